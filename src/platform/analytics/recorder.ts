import type { AnalyticsService, RecordedAnalyticsEvent } from './types';

const recorded: RecordedAnalyticsEvent[] = [];

/** Keeps every call in memory, where tests (and the web build) can read it back. */
export const recorder = {
  record(event: RecordedAnalyticsEvent) {
    recorded.push(event);
  },
  getRecordedAnalyticsEvents: (() =>
    recorded.map((event) => ({ ...event }))) as AnalyticsService['getRecordedAnalyticsEvents'],
  clearRecordedAnalyticsEvents: (() => {
    recorded.length = 0;
  }) as AnalyticsService['clearRecordedAnalyticsEvents'],
};
