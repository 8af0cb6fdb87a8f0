import type { Implements } from '../contract';
import type * as self from './index.web';
import { recorder } from './recorder';
import type { AnalyticsService } from './types';

export type { AnalyticsProperties, AnalyticsService, RecordedAnalyticsEvent } from './types';

// The web build is for development and browser tests: it records, and sends nothing.
export const identify: AnalyticsService['identify'] = (id) => recorder.record({ kind: 'identify', id });
export const alias: AnalyticsService['alias'] = (aliasName, id) =>
  recorder.record({ kind: 'alias', alias: aliasName, id });
export const track: AnalyticsService['track'] = (event, properties) =>
  recorder.record({ kind: 'track', event, properties });
export const getRecordedAnalyticsEvents = recorder.getRecordedAnalyticsEvents;
export const clearRecordedAnalyticsEvents = recorder.clearRecordedAnalyticsEvents;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebAnalyticsModule = Implements<AnalyticsService, typeof self>;
