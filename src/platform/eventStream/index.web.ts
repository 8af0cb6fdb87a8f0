import type { Implements } from '../contract';
import type { StreamFetch } from './follow';
import type * as self from './index.web';
import type { EventStreamModule } from './types';


// A browser's own fetch reads a body as it arrives.
export const streamFetch: StreamFetch = (url, init) => fetch(url, init);

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebEventStreamModule = Implements<EventStreamModule, typeof self>;
