/*
 * Runs the shared name cases twice: straight through `cleanName`, then through the customer and
 * appointment schemas, so a form that cleans names differently fails here.
 */
import { customerFormSchema } from './customerForm';
import { cleanName } from './personName';
import { scheduleFormSchema } from './scheduleForm';
import { NAME_CASES } from './testing/nameCases';

const cases = NAME_CASES.map((each) => [each.name, each] as const);

describe('a name as it is kept', () => {
  it.each(cases)('%s', (_case, { typed, kept }) => {
    expect(cleanName(typed)).toBe(kept);
  });

  // Null needs a hidden mark to have been removed; '  ' loses nothing, so it comes back as typed.
  it('keeps blanks where only blanks were typed: an empty name is the form’s own refusal', () => {
    expect([cleanName(''), cleanName('  ')]).toEqual(['', '  ']);
  });

  it.each(cases)('%s, as the customer form and the appointment editor save it', (_case, { typed, kept }) => {
    const customer = customerFormSchema.safeParse({ name: typed, phone: '(11) 98888-7777' });
    const appointment = scheduleFormSchema.safeParse({
      customer_id: '',
      name: typed,
      phone: '(11) 98888-7777',
      payment: '',
      total_duration: 30,
    });
    // A refused parse yields its list of messages, so an extra issue on any field, not only the
    // name, fails the comparison.
    const outcome = (parsed: typeof customer | typeof appointment) =>
      parsed.success ? parsed.data.name : parsed.error.issues.map((issue) => issue.message);
    expect([outcome(customer), outcome(appointment)]).toEqual(
      kept === null ? [['O nome do cliente é obrigatório'], ['Nome do cliente é obrigatório']] : [kept, kept],
    );
  });
});
