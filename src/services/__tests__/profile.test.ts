import { InvalidProfileError, parseBarberProfile } from '../profile';

const day = { weekDay: 1, startTime: 540, breakStartTime: 720, breakEndTime: 780, endTime: 1080 };

describe('parseBarberProfile', () => {
  it('keeps the fields other screens read, beyond the ones it checks', () => {
    const profile = parseBarberProfile({
      barberman: { email: 'ze@example.com', name: 'Zé', extra: 1 },
      barbershop: { name: 'Navalha', scheduling_chat: { welcome: 'Oi' } },
      barbers_schedule: [day],
      closing_schedules: [],
    });
    expect(profile).toEqual({
      barberman: { email: 'ze@example.com', name: 'Zé', extra: 1 },
      barbershop: { name: 'Navalha', scheduling_chat: { welcome: 'Oi' } },
      barbers_schedule: [day],
      closing_schedules: [],
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads opening hours %s as every day closed', (_case, hours) => {
    expect(
      parseBarberProfile({ barberman: {}, barbershop: {}, barbers_schedule: hours }).barbers_schedule,
    ).toEqual([]);
  });

  it.each([
    ['no object', 'profile'],
    ['no barberman', { barbershop: {} }],
    ['an e-mail that is no text', { barberman: { email: 42 }, barbershop: {} }],
    ['a week day 7', { barberman: {}, barbershop: {}, barbers_schedule: [{ ...day, weekDay: 7 }] }],
    [
      'a time past midnight',
      { barberman: {}, barbershop: {}, barbers_schedule: [{ ...day, endTime: 1441 }] },
    ],
  ])('refuses %s', (_case, body) => {
    expect(() => parseBarberProfile(body)).toThrow(InvalidProfileError);
  });
});
