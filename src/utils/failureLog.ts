/** What every reported failure leaves: its context text and the error, at debug level. Safe under plain Node. */
export function logFailure(context: string, error: unknown): void {
  console.debug(context, error);
}

/** How a module reports a failure it does not pass on: `throwError` in the app, `logFailure` in scripts. */
export type ReportFailure = (context: string, error: unknown) => void;
