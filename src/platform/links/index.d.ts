// Types for `@/platform/links`; the bundlers pick index.native.ts or index.web.ts.
import type { LinksModule } from './types';

export declare const openURL: LinksModule['openURL'];
export declare const whatsAppOpensIn: LinksModule['whatsAppOpensIn'];
