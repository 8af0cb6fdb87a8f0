/*
 * Checks how a service form is filled and judged. The first group feeds `workFormDefaults` null or
 * a stored record, whose numbers are text, and expects numeric fields with fallbacks. The second
 * passes inputs built on the empty form through `workFormSchema`, comparing messages by field or
 * the parsed values.
 */
import type { WorkItem } from '@/contexts/useWorkStore';

import { workFormDefaults, workFormSchema } from './workForm';

const stored = (patch: Partial<WorkItem>): WorkItem => ({
  id: 'w1',
  title: 'Corte',
  description: '',
  duration: '30',
  price: '5500',
  ...patch,
});

describe('service form defaults', () => {
  it('opens a new service empty, at 20 minutes and price 0', () => {
    expect(workFormDefaults(null)).toEqual({ id: undefined, title: '', description: '', duration: 20, price: 0 });
  });

  it.each([
    ['a stored 45 stays 45', '45', 45],
    ['a stored 0 opens as 20', '0', 20],
    ['an unreadable duration opens as 20', 'abc', 20],
    ['an empty duration opens as 20', '', 20],
  ])('%s', (_name, duration, expected) => {
    // '0' parses to 0 and only then gives way to 20, while 'abc' and '' fall back during parsing.
    expect(workFormDefaults(stored({ duration })).duration).toBe(expected);
  });

  it.each([
    ['5500', 5500],
    ['x', 0],
    ['', 0],
  ])('reads the stored price %p as %p cents', (price, expected) => {
    expect(workFormDefaults(stored({ price })).price).toBe(expected);
  });

  it('keeps the stored id so a save updates instead of creating', () => {
    expect(workFormDefaults(stored({})).id).toBe('w1');
  });
});

describe('service form rules', () => {
  const messages = (input: unknown) => {
    const result = workFormSchema.safeParse(input);
    // Keyed by field, so a second issue on the same field would overwrite the first.
    return result.success ? {} : Object.fromEntries(result.error.issues.map((i) => [i.path[0], i.message]));
  };

  it('refuses a fresh form with both messages', () => {
    expect(messages(workFormDefaults(null))).toEqual({
      title: 'O nome do serviço é obrigatório',
      price: 'O preço é obrigatório',
    });
  });

  it('refuses a name made only of blanks', () => {
    // Trimming runs before the length check, so three blanks count as length 0.
    expect(messages({ ...workFormDefaults(null), title: '   ', price: 100 })).toEqual({
      title: 'O nome do serviço é obrigatório',
    });
  });

  it('trims the name and accepts one cent', () => {
    const parsed = workFormSchema.parse({ ...workFormDefaults(null), title: '  Barba  ', price: 1 });
    expect(parsed).toMatchObject({ title: 'Barba', price: 1, duration: 20 });
  });

  it('refuses a duration that is not a number', () => {
    // Only the key is checked, because the schema sets no message of its own for duration.
    expect(messages({ ...workFormDefaults(null), title: 'Barba', price: 1, duration: Number.NaN })).toHaveProperty(
      'duration',
    );
  });
});
