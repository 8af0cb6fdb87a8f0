// Types for `@/platform/eventStream`; the bundlers pick index.native.ts or index.web.ts. The follower
// itself, the same on every platform, is `@/platform/eventStream/follow`.
import type { EventStreamModule } from './types';

export declare const streamFetch: EventStreamModule['streamFetch'];
