import type { ProfileRequests } from '@/services/profileRequests';
import { classifySyncFailure } from '@/services/syncFailure';

/** One change the server keeps (settings, personal data, a time block), and what the barber is told of it. */
export interface ServerChange {
  /** The one request, sent once on the requests given. */
  send(requests: ProfileRequests): Promise<unknown>;
  saved: string;
  failed: string;
  /** Said instead of `failed` when no answer came (no connection, or past the time limit). */
  offline?: string;
}

export interface SaveToServerDeps {
  requests: ProfileRequests;
  snackbar: { success(message: string): void; danger(message: string): void };
  /** The screen's busy flag: set while the request is out. */
  setBusy(busy: boolean): void;
  /** Given where the profile shows the change: it is fetched again, and nobody waits for it. */
  refetchProfile?: () => Promise<unknown>;
  /** What follows a success: going back, or emptying and closing a sheet. */
  afterSave(): void;
}

/**
 * Sends a change the server keeps, and needs: unlike the local tables' saves, nothing is written first, so a
 * failure keeps the form as it was for another try. Resolves whether the server took the change.
 */
export async function saveToServer(change: ServerChange, deps: SaveToServerDeps): Promise<boolean> {
  deps.setBusy(true);
  try {
    await change.send(deps.requests);
  } catch (error) {
    const unanswered = classifySyncFailure(error).kind === 'no-connection';
    deps.snackbar.danger(unanswered && change.offline ? change.offline : change.failed);
    return false;
  } finally {
    deps.setBusy(false);
  }
  deps.snackbar.success(change.saved);
  deps.refetchProfile?.().catch(() => undefined);
  deps.afterSave();
  return true;
}
