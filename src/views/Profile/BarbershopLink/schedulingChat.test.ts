/*
 * Checks the pure functions behind the chat settings screen without rendering it. The cases follow
 * a value from stored settings to form to request body, and also cover the choice labels, the
 * message limit and the building of the link.
 */
import {
  additionalTextError,
  chatBody,
  chatFormValues,
  chatLink,
  convertToPeriod,
  NOTICE_CHOICES,
  noticeLabel,
  WEEK_CHOICES,
} from './schedulingChat';

describe('choice labels', () => {
  it('labels the week choices in their order', () => {
    expect(WEEK_CHOICES.map((choice) => [choice.value, choice.label])).toEqual([
      [1, '1 semana'],
      [2, '2 semanas'],
      [3, '3 semanas'],
      [4, '1 mês'],
      [8, '2 meses'],
      [12, '3 meses'],
      [24, '6 meses'],
    ]);
  });

  // These counts are not offered in the list but may be stored. 16 divides by 4 and becomes "4
  // meses"; 5 and 6 leave a remainder and stay in weeks.
  it.each([
    [5, '5 semanas'],
    [6, '6 semanas'],
    [16, '4 meses'],
  ])('labels a stored count outside the list by the same rule: %i is "%s"', (weeks, label) => {
    expect(convertToPeriod(weeks)).toBe(label);
  });

  it('labels the notice choices, with no 90 minutes among them', () => {
    expect(NOTICE_CHOICES.map((choice) => choice.value)).not.toContain(90);
    expect(Object.fromEntries(NOTICE_CHOICES.map((choice) => [choice.value, choice.label]))).toMatchObject({
      10: '10 min antes',
      40: '40 min antes',
      60: '1 h antes',
      720: '12 h antes',
      1440: '24 h antes',
    });
    expect(NOTICE_CHOICES).toHaveLength(15);
    expect(noticeLabel(90)).toBe('1 h 30 min antes');
  });
});

describe('the form and its body', () => {
  // Comparing the JSON text rather than the object also catches a key that is present with the
  // value undefined, as well as a change in key order.
  it('without stored settings: active, no cancelling, and only those two keys sent', () => {
    const form = chatFormValues(undefined);
    expect(form).toMatchObject({ active: true, allow_customers_to_cancel: false });
    expect(JSON.stringify(chatBody(form))).toBe('{"active":true,"allow_customers_to_cancel":false}');
  });

  // minimum_advance_for_cancel is left out of the input on purpose: it must be absent from the
  // body, while the fields given as null must come back as null.
  it('reads nulls of the switches as their defaults and sends other nulls back as null, in order', () => {
    const form = chatFormValues({
      additional_text: null,
      allow_customers_to_cancel: null,
      active: null,
      minimum_advance_for_scheduling: null,
      weeks_available_for_scheduling: 8,
    });
    expect(JSON.stringify(chatBody(form))).toBe(
      '{"active":true,"weeks_available_for_scheduling":8,"minimum_advance_for_scheduling":null,' +
        '"allow_customers_to_cancel":false,"additional_text":null}',
    );
  });

  // An empty string is a real value, not undefined, so clearing a message is sent instead of being
  // dropped from the body.
  it('sends an emptied message as an empty text', () => {
    const form = { ...chatFormValues({ additional_text: 'Obrigado' }), additional_text: '' };
    expect(chatBody(form).additional_text).toBe('');
  });

  it('allows 200 UTF-16 code units in the message, not 201', () => {
    expect(additionalTextError('a'.repeat(200))).toBeNull();
    expect(additionalTextError('a'.repeat(201))).toBe('Permitido até 200 caracteres');
    // Each of these is two code units.
    expect(additionalTextError('💈'.repeat(100))).toBeNull();
    expect(additionalTextError(`${'💈'.repeat(100)}a`)).toBe('Permitido até 200 caracteres');
  });
});

// The id is percent-encoded, so the space becomes %20. An address that already has a query gets
// "&" instead of "?", and an empty address or a null id gives null.
describe('the public link', () => {
  it.each([
    ['https://chat.corteluz.app', 'abc 1', 'https://chat.corteluz.app?id=abc%201'],
    ['https://chat.corteluz.app/?from=app', 42, 'https://chat.corteluz.app/?from=app&id=42'],
    ['', 'abc', null],
    ['https://chat.corteluz.app', null, null],
  ])('%s with %s gives %s', (address, id, link) => {
    expect(chatLink(address, id)).toBe(link);
  });
});
