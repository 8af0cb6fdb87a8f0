/*
 * Checks how an untyped profile answer is read in two stages: parseBarberProfile settles the outer
 * shape or throws, and readOpeningHoursDays picks the usable opening hours out of what the first
 * one returns. A bad day record passes the parser unchanged and falls away only in the second
 * stage, so it costs one day and not the whole profile. The cases pass plain literals and need no
 * server.
 */
import { readOpeningHoursDays } from '@/domain/openingHours';

import { InvalidProfileError, parseBarberProfile } from '../profile';

/**
 * Times are minutes since midnight: 540 is 09:00, the break runs from 720 (12:00) to 780 (13:00),
 * and 1080 is 18:00.
 */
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
    ['relative to the server', '/uploads/abc.png', 'http://192.168.0.10:3333/uploads/abc.png'],
    [
      'on the public address',
      'https://barbearia.example/uploads/abc.png',
      'https://barbearia.example/uploads/abc.png',
    ],
  ])('makes a photo address %s one an image view loads', (_case, sent, shown) => {
    // The second argument is the base put before a relative address; an address that already has a
    // host must come back untouched.
    const profile = parseBarberProfile(
      { barberman: { user_photo_url: sent }, barbershop: { photo_url: sent }, barbers_schedule: [] },
      'http://192.168.0.10:3333',
    );
    expect([profile.barberman.user_photo_url, profile.barbershop.photo_url]).toEqual([shown, shown]);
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
  ])('refuses %s', (_case, body) => {
    expect(() => parseBarberProfile(body)).toThrow(InvalidProfileError);
  });
});

describe('opening hours of a profile', () => {
  // Each record spoils one thing about a valid day or is no record at all. 1441 is one more than
  // the 1440 minutes of a day.
  const unreadable: [string, unknown][] = [
    ['a week day 7', { ...day, weekDay: 7 }],
    ['a time past midnight', { ...day, weekDay: 2, endTime: 1441 }],
    ['times as texts', { ...day, weekDay: 3, startTime: '09:00' }],
    ['a missing break', { weekDay: 4, startTime: 540, endTime: 1080 }],
    ['no object', 'segunda'],
  ];

  it.each(unreadable)('keeps the profile and closes only the day with %s', (_case, record) => {
    const profile = parseBarberProfile({ barberman: {}, barbershop: {}, barbers_schedule: [record, day] });
    expect(profile.barbers_schedule).toEqual([record, day]);
    expect(readOpeningHoursDays(profile.barbers_schedule)).toEqual([day]);
  });

  it('gives the agenda only the five fields of each readable day', () => {
    // toEqual fails on a leftover id or barber_id, so this proves that extra fields are stripped.
    expect(readOpeningHoursDays([{ ...day, id: 9, barber_id: 3 }])).toEqual([day]);
  });
});
