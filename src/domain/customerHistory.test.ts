/*
 * Pins down the figures of a customer's card, the usual interval, the overdue rule and the start
 * proposed for a rebooking. Every call that depends on the present receives the same fixed NOW, so
 * results don't vary with the day the tests run. Visits are placed by local date or by days before
 * NOW, and most cases sit right on either side of a limit.
 */
import {
  customerFigures,
  overdueCustomers,
  rebookingStart,
  usualIntervalDays,
  type KnownCustomer,
  type Visit,
} from './customerHistory';

// Every moment is local time; "now" is Wednesday 20 January 2027 at 10:00.
const at = (month: number, day: number, hours = 10, minutes = 0) =>
  new Date(2027, month - 1, day, hours, minutes).getTime();
/**
 * Several expectations depend on this being a Wednesday at 10:00: an appointment at 10:01 is still
 * to come, and the next day, the 21st, is open.
 */
const NOW = at(1, 20);

describe('a customer’s figures', () => {
  const visit = (start: number, total = 4000) => ({ scheduled_at: start, total });

  // In the last row the three past visits fall on the 2nd, 9th and 16th, giving gaps of 7 and 7
  // and a total of 4500 + 4000 + 4000 = 12500. The two coming appointments are listed latest
  // first, so the next one has to be found as the minimum.
  it.each([
    [
      'no appointments',
      [],
      { visits: 0, lastVisit: null, nextAppointment: null, totalSpent: 0, everyDays: null },
    ],
    [
      'one visit',
      [visit(at(1, 6), 5000)],
      { visits: 1, lastVisit: at(1, 6), nextAppointment: null, totalSpent: 5000, everyDays: null },
    ],
    [
      'two visits: one interval is not yet a frequency',
      [visit(at(1, 6)), visit(at(1, 13))],
      { visits: 2, lastVisit: at(1, 13), nextAppointment: null, totalSpent: 8000, everyDays: null },
    ],
    [
      'three visits and one to come, which counts in neither visits nor money',
      [
        visit(at(1, 16, 9), 4500),
        visit(at(1, 2)),
        visit(at(1, 9)),
        visit(at(1, 27), 9900),
        visit(at(1, 20, 10, 1)),
      ],
      {
        visits: 3,
        lastVisit: at(1, 16, 9),
        nextAppointment: at(1, 20, 10, 1),
        totalSpent: 12500,
        everyDays: 7,
      },
    ],
  ])('with %s', (_case, appointments, figures) => {
    expect(customerFigures(appointments, NOW)).toEqual(figures);
  });
});

describe('the usual interval between visits', () => {
  // The gaps behind the less obvious rows: 10, 20 and 10 sort to 10, 10, 20 with 10 in the middle;
  // 10 and 17 average 13.5, which rounds to 14. Two appointments on one day give a gap of 0, which
  // is dropped and leaves 7.
  it.each([
    ['no visit', [], null],
    ['one visit', [at(1, 1)], null],
    ['two visits', [at(1, 1), at(1, 15)], 14],
    ['an odd number of gaps: the middle one', [at(1, 1), at(1, 11), at(1, 31), at(2, 10)], 10],
    ['an even number of gaps: the middle two, rounded', [at(1, 1), at(1, 11), at(1, 28)], 14],
    ['two appointments on one day as one visit', [at(1, 1, 9), at(1, 1, 16), at(1, 8)], 7],
    ['visits given in any order', [at(1, 15), at(1, 1)], 14],
    // Brazil's clocks moved at midnight in 2018: the days are calendar days, not 24-hour spans.
    ['across a clock change', [new Date(2018, 10, 1, 10).getTime(), new Date(2018, 10, 8, 10).getTime()], 7],
  ])('with %s', (_case, starts, days) => {
    expect(usualIntervalDays(starts)).toBe(days);
  });
});

describe('overdue customers', () => {
  const customer = (id: string, name: string, phone = ''): KnownCustomer => ({ id, name, phone });
  // Name and phone are left empty, so these visits can reach their customer only through the id.
  const linked = (id: string, ...starts: number[]): Visit[] =>
    starts.map((scheduled_at) => ({ customer_id: id, name: '', phone: '', scheduled_at }));
  // Counts spans of 24 hours, not calendar days. As NOW is at 10:00, a clock change of an hour in
  // between does not move the result to another calendar day.
  const daysAgo = (days: number) => NOW - days * 24 * 60 * 60 * 1000;

  // Both conditions must hold: at least 21 days away, and strictly more than 1.5 intervals. At an
  // interval of 14 the second limit is 21, so exactly 21 fails and 22 passes; at 7 it is 10.5, so
  // the 21-day minimum decides. Two visits on one day give no interval, hence never overdue.
  it.each([
    // Every 14 days: overdue past 21 days (1.5 intervals), not at 21.
    ['every 14 days, 21 days away', false, [daysAgo(35), daysAgo(21)]],
    ['every 14 days, 22 days away', true, [daysAgo(36), daysAgo(22)]],
    // Every 7 days: 1.5 intervals is 10.5 days, but nobody is overdue before 21 days.
    ['every 7 days, 20 days away', false, [daysAgo(27), daysAgo(20)]],
    ['every 7 days, 21 days away', true, [daysAgo(28), daysAgo(21)]],
    ['one visit only, long ago', false, [daysAgo(200)]],
    ['two visits on one day', false, [daysAgo(60), daysAgo(60) + 3_600_000]],
  ])('%s: overdue %p', (_case, overdue, starts) => {
    const found = overdueCustomers([customer('ana', 'Ana')], linked('ana', ...starts), NOW);
    expect(found.map((entry) => entry.id)).toEqual(overdue ? ['ana'] : []);
  });

  it('leaves out a customer who has booked again, and puts the furthest past their due day first', () => {
    const customers = [
      customer('bia', 'Bia'),
      customer('caio', 'Caio'),
      customer('davi', 'Davi'),
      customer('edu', 'Edu'),
    ];
    const visits = [
      ...linked('bia', daysAgo(80), daysAgo(60), daysAgo(40)), // every 20, due 20 days ago
      ...linked('caio', daysAgo(60), daysAgo(53), daysAgo(46), daysAgo(39)), // every 7, due 32 days ago
      ...linked('davi', daysAgo(90), daysAgo(30)), // every 60: not yet
      ...linked('edu', daysAgo(90), daysAgo(60), NOW + 86_400_000), // every 30, due 30 days ago, but booked
    ];
    const found = overdueCustomers(customers, visits, NOW);
    // Days past due set the order, not days away: Caio is 39 - 7 = 32 past and Bia 40 - 20 = 20,
    // so he leads though she has been away longer.
    expect(found.map((entry) => [entry.name, entry.daysAway, entry.everyDays])).toEqual([
      ['Caio', 39, 7],
      ['Bia', 40, 20],
    ]);
  });

  // Only the first two visits may count: 80 and 50 days ago give an interval of 30, and 50 is more
  // than 45. The third has another phone, and the fourth links to an unknown id, which must not
  // fall back to name and phone. Counting either would stretch the interval (to 75 or 125 days)
  // and nobody would be found.
  it('counts an older appointment with no link as the visit of the customer with its name and phone', () => {
    const visits: Visit[] = [
      { customer_id: '', name: '  ANA  souza ', phone: '(11) 99999-0000', scheduled_at: daysAgo(80) },
      { customer_id: '', name: 'Ana Souza', phone: '11999990000', scheduled_at: daysAgo(50) },
      { customer_id: '', name: 'Ana Souza', phone: '11888880000', scheduled_at: daysAgo(200) },
      { customer_id: 'gone', name: 'Ana Souza', phone: '11999990000', scheduled_at: daysAgo(300) },
    ];
    const [found] = overdueCustomers([customer('ana', 'Âna Souza', '11 99999 0000')], visits, NOW);
    expect(found).toMatchObject({ id: 'ana', everyDays: 30, daysAway: 50 });
  });
});

describe('the start proposed to book again', () => {
  // Closed on Sundays (0) and Mondays (1).
  const closed = [0, 1];

  // In the second row, the 10th plus 14 days is Sunday the 24th; the 25th is closed too, so
  // Tuesday the 26th is proposed. In the third, the 9th has already passed, so the search starts
  // from the day after NOW, keeping the last visit's 11:00.
  it.each([
    ['the usual interval after the last visit, at its time', at(1, 12, 15, 30), 14, at(1, 26, 15, 30)],
    ['the next open day when that day is closed', at(1, 10, 9), 14, at(1, 26, 9)],
    ['the day after today when that day is past', at(1, 2, 11), 7, at(1, 21, 11)],
    ['today when that day is today', at(1, 6, 17), 14, at(1, 20, 17)],
    ['the day after today without a usual interval', at(1, 16, 8, 40), null, at(1, 21, 8, 40)],
  ])('is %s', (_case, lastVisit, everyDays, start) => {
    expect(new Date(rebookingStart(lastVisit, everyDays, NOW, closed))).toEqual(new Date(start));
  });

  // The search tries seven days, which covers each week day once, then returns its starting day
  // instead of failing.
  it('stays on the due day when every day is closed', () => {
    expect(rebookingStart(at(1, 12, 15), 14, NOW, [0, 1, 2, 3, 4, 5, 6])).toBe(at(1, 26, 15));
  });
});
