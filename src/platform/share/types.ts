import type { Declares } from '../contract';
import type * as declared from './index';

/** A file made in memory for the barber to send elsewhere. */
export interface SharedFile {
  /** The name the receiving app or the browser gives the file, e.g. "vendas-2026-12-01-a-2026-12-25.csv". */
  fileName: string;
  mimeType: string;
  /** The file's text, written as UTF-8. */
  content: string;
}

export interface ShareModule {
  /** Opens the system share sheet with the text; resolves once the sheet is closed. */
  shareText(text: string): Promise<void>;
  /**
   * Hands the file over: the share sheet on the phones (resolves once it is closed, also without a
   * choice), a download on the web (resolves once the browser has been given it). Rejects when the
   * file cannot be written or handed over.
   */
  shareFile(file: SharedFile): Promise<void>;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredShareModule = Declares<ShareModule, typeof declared>;
