import { useCallback, useState } from 'react';

import { saveToServer, type ServerChange } from './saveToServer';
import { useProfileRequests } from './useProfileRequests';
import { useShowSnackbar } from './useShowSnackbar';

export interface SaveToServerOptions {
  afterSave(): void;
  /** The profile query's refetch, where the profile shows what is saved. */
  refetchProfile?: () => Promise<unknown>;
}

/** A screen's saves to the server: `saving` while one is out, during which another is not sent. */
export function useSaveToServer({ afterSave, refetchProfile }: SaveToServerOptions) {
  const requests = useProfileRequests();
  const snackbar = useShowSnackbar();
  const [saving, setSaving] = useState(false);
  const save = useCallback(
    (change: ServerChange) =>
      saveToServer(change, { requests, snackbar, setBusy: setSaving, refetchProfile, afterSave }),
    [requests, snackbar, refetchProfile, afterSave],
  );
  return { saving, save, requests };
}
