/*
 * Runs the text checks of several forms through one shared set of cases: a text exactly at the
 * limit, one unit over it, and two kinds of invalid character. Schemas and plain functions report
 * errors differently, so each is first wrapped to return a message or null.
 */
import { customerFormSchema } from '@/domain/customerForm';
import { scheduleFormSchema } from '@/domain/scheduleForm';
import { catalogFormSchema } from '@/views/Catalog/catalogForm';
import { additionalTextError } from '@/views/Profile/BarbershopLink/schedulingChat';
import { checkBarberName, checkBarbershopName } from '@/views/Profile/PersonalData/personalData';
import { workFormSchema } from '@/views/Works/workForm';

// Every form refuses what the server refuses, so a saved record is never one it would turn down.
const LONE = '\ud83d';
/**
 * Its length is 2, so atLength(200) is 198 times "x" plus this one character.
 */
const EMOJI = '😀';
/** A text of exactly `length` code units that ends in a character of two. */
const atLength = (length: number) => `${'x'.repeat(length - 2)}${EMOJI}`;

type Check = (text: string) => string | null;

/**
 * Replaces one field of an otherwise filled-in form and returns the first issue on that field.
 * Issues on other fields are ignored, so null means no complaint about this field, not that the
 * whole form passed.
 */
const formField =
  (
    schema: { safeParse(input: unknown): { error?: { issues: { path: PropertyKey[]; message: string }[] } } },
    valid: Record<string, unknown>,
    field: string,
  ): Check =>
  (text) =>
    schema.safeParse({ ...valid, [field]: text }).error?.issues.find((issue) => issue.path[0] === field)
      ?.message ?? null;

const service = { title: 'Corte', description: '', duration: 30, price: 100 };
const product = { title: 'Pomada', description: '', price: 100 };
const customer = { name: 'Ana', phone: '11999998888' };
const appointment = { customer_id: '', name: 'Ana', phone: '11999998888', payment: '', total_duration: 30 };
/**
 * Turns a result with `ok` and `message` into the same message-or-null shape.
 */
const nameCheck =
  (check: typeof checkBarberName): Check =>
  (text) => {
    const checked = check(text);
    return checked.ok ? null : checked.message;
  };

describe.each<[string, Check, number]>([
  ['service name', formField(workFormSchema, service, 'title'), 200],
  ['service description', formField(workFormSchema, service, 'description'), 500],
  ['product name', formField(catalogFormSchema, product, 'title'), 200],
  ['product description', formField(catalogFormSchema, product, 'description'), 500],
  ['customer name', formField(customerFormSchema, customer, 'name'), 200],
  ['customer phone', formField(customerFormSchema, customer, 'phone'), 200],
  ["appointment's customer name", formField(scheduleFormSchema, appointment, 'name'), 200],
  ["appointment's phone", formField(scheduleFormSchema, appointment, 'phone'), 200],
  ["barber's name", nameCheck(checkBarberName), 200],
  ["shop's name", nameCheck(checkBarbershopName), 200],
  ['chat message', additionalTextError, 200],
])('%s', (_field, check, limit) => {
  it(`takes ${limit} characters, the last one of two code units`, () => {
    expect(check(atLength(limit))).toBeNull();
  });

  // For 200 this is 201 code units but 200 whole characters, so a check that counted characters
  // would wrongly let it through.
  it(`refuses ${limit + 1} characters with the limit's message`, () => {
    expect(check(`${atLength(limit)}x`)).toBe(`Permitido até ${limit} caracteres`);
  });

  // Both texts are a few units long, far below any limit here, so the refusal can come from the
  // character alone.
  it.each([
    ['half of an emoji', `Ana ${LONE}`],
    ['the character U+0000, which the server cannot keep', 'Ana\u0000'],
  ])('refuses %s', (_case, text) => {
    expect(check(text)).toBe('O texto tem caracteres inválidos');
  });
});
