import type { Declares } from '../contract';
import type * as declared from './index';

/** Shows a system dialog with the platform's single default confirm button. */
export type ShowSystemAlert = (title: string, message: string) => void;

/** What `@/platform/alert` offers on every platform. */
export interface AlertModule {
  showSystemAlert: ShowSystemAlert;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredAlertModule = Declares<AlertModule, typeof declared>;
