/*
 * The contract both platform versions of the analytics module fulfil, with the event shape their
 * recorder keeps.
 */
import type { Declares } from '../contract';
import type * as declared from './index';

/**
 * Flat values only: the compiler refuses nested objects and arrays.
 */
export type AnalyticsProperties = Record<string, string | number | boolean | null>;

/**
 * `kind` tells the variants apart, so checking it narrows an event to its own fields.
 */
export type RecordedAnalyticsEvent =
  | { kind: 'identify'; id: string }
  | { kind: 'alias'; alias: string; id: string }
  | { kind: 'track'; event: string; properties?: AnalyticsProperties };

export interface AnalyticsService {
  identify(id: string): void;
  alias(alias: string, id: string): void;
  track(event: string, properties?: AnalyticsProperties): void;
  getRecordedAnalyticsEvents(): RecordedAnalyticsEvent[];
  clearRecordedAnalyticsEvents(): void;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredAnalyticsModule = Declares<AnalyticsService, typeof declared>;
