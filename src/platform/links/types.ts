import type { WhatsAppOpensIn } from '@/utils/phoneLinks';

import type { Declares } from '../contract';
import type * as declared from './index';

export interface LinksModule {
  /** Opens the link in the app that handles it (phone, WhatsApp, mail, browser). Rejects when none can. */
  openURL(url: string): Promise<void>;
  /** Which WhatsApp address this platform opens: the app's own link, or wa.me in a browser. */
  whatsAppOpensIn: WhatsAppOpensIn;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredLinksModule = Declares<LinksModule, typeof declared>;
