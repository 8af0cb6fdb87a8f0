import type { Declares } from '../contract';
import type * as declared from './index';
import type { StreamFetch } from './follow';

export interface EventStreamModule {
  /** The platform's `fetch` whose answer can be read as it arrives (server-sent events). */
  streamFetch: StreamFetch;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredEventStreamModule = Declares<EventStreamModule, typeof declared>;
