import { fetch as expoFetch } from 'expo/fetch';

import type { Implements } from '../contract';
import type { StreamFetch } from './follow';
import type * as self from './index.native';
import type { EventStreamModule } from './types';


// React Native's own fetch hands the body over only once it has all come; Expo's streams it.
export const streamFetch: StreamFetch = async (url, init) => {
  const response = await expoFetch(url, init);
  return { ok: response.ok, status: response.status, body: response.body };
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeEventStreamModule = Implements<EventStreamModule, typeof self>;
