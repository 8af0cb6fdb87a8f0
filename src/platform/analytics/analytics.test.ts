/*
 * Checks the in-memory record of analytics calls: its order, its clearing, and that callers get
 * copies of the events.
 */
import {
  alias,
  clearRecordedAnalyticsEvents,
  getRecordedAnalyticsEvents,
  identify,
  track,
} from '@/platform/analytics';

describe('analytics without a token', () => {
  // The record is one array shared by the whole module, so events left by one test would show up
  // in the next.
  afterEach(() => clearRecordedAnalyticsEvents());

  it('records identify, alias and track calls in order, and clears them', () => {
    identify('anon-1');
    alias('ze@example.com', 'anon-1');
    track('Service created', { cameFrom: 'Works' });
    expect(getRecordedAnalyticsEvents()).toEqual([
      { kind: 'identify', id: 'anon-1' },
      { kind: 'alias', alias: 'ze@example.com', id: 'anon-1' },
      { kind: 'track', event: 'Service created', properties: { cameFrom: 'Works' } },
    ]);
    clearRecordedAnalyticsEvents();
    expect(getRecordedAnalyticsEvents()).toEqual([]);
  });

  it('hands out copies, so a test cannot change what was recorded', () => {
    track('Schedule create');
    const [first] = getRecordedAnalyticsEvents();
    (first as { event: string }).event = 'changed';
    // `track` was called without properties, so the key is recorded with the value undefined.
    expect(getRecordedAnalyticsEvents()).toEqual([
      { kind: 'track', event: 'Schedule create', properties: undefined },
    ]);
  });
});
