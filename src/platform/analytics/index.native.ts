/*
 * Notes each identify, alias and track call in the shared recorder, then forwards it to a Mixpanel
 * client created on first use. With an empty token there is no client, and the optional chaining
 * skips the forwarding.
 */
import { Mixpanel } from 'mixpanel-react-native';

import { mixpanelToken } from '@/config/env';

import type { Implements } from '../contract';
import type * as self from './index.native';
import { recorder } from './recorder';
import type { AnalyticsService } from './types';

export type { AnalyticsProperties, AnalyticsService, RecordedAnalyticsEvent } from './types';

// Without a token (development, Jest) events are only recorded in memory.
let client: Mixpanel | null = null;
function mixpanel(): Mixpanel | null {
  if (mixpanelToken === '') return null;
  // Created once and kept for the module's lifetime, so all three calls share one client.
  if (client == null) {
    client = new Mixpanel(mixpanelToken, true);
    // Not awaited: the callers are synchronous and get the client while its set-up may still be
    // running.
    void client.init();
  }
  return client;
}

export const identify: AnalyticsService['identify'] = (id) => {
  recorder.record({ kind: 'identify', id });
  void mixpanel()?.identify(id);
};

export const alias: AnalyticsService['alias'] = (aliasName, id) => {
  recorder.record({ kind: 'alias', alias: aliasName, id });
  mixpanel()?.alias(aliasName, id);
};

export const track: AnalyticsService['track'] = (event, properties) => {
  recorder.record({ kind: 'track', event, properties });
  mixpanel()?.track(event, properties);
};

export const getRecordedAnalyticsEvents = recorder.getRecordedAnalyticsEvents;
export const clearRecordedAnalyticsEvents = recorder.clearRecordedAnalyticsEvents;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeAnalyticsModule = Implements<AnalyticsService, typeof self>;
