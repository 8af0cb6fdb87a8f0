// Type of the `.native.ts` / `.web.ts` pair; the bundler picks the file for the platform.
import type { AnalyticsService } from './types';

export type { AnalyticsProperties, AnalyticsService, RecordedAnalyticsEvent } from './types';
export declare const identify: AnalyticsService['identify'];
export declare const alias: AnalyticsService['alias'];
export declare const track: AnalyticsService['track'];
export declare const getRecordedAnalyticsEvents: AnalyticsService['getRecordedAnalyticsEvents'];
export declare const clearRecordedAnalyticsEvents: AnalyticsService['clearRecordedAnalyticsEvents'];
