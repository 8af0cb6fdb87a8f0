import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { accessKey, apiBaseUrl } from '@/config/env';
import { streamFetch } from '@/platform/eventStream';
import { handOverNotification } from '@/platform/push';
import { notificationOfEventData } from '@/platform/push/eventStream';
import { fetchIsConnected } from '@/platform/network';
import { deviceId } from '@/services/deviceId';
import { storageAuthToken } from '@/storage';
import { startChangeFeed, syncChangedTables, type ChangeActions } from '@/sync/changeFeed';
import { runFullSync, type SyncRunDeps } from '@/sync/runs';

import { refetchClosingSchedules } from './useQueryClosingSchedules';
import { refetchProfile } from './useQueryProfile';

/** While the app is open, signed in, online and in sight, a full run this often catches what the feed missed. */
export const PERIODIC_SYNC_MS = 2 * 60 * 1000;

// A server without the feed (404) is not asked again until the app starts again.
let serverHasNoFeed = false;

/** Runs started by the feed and the fallbacks: a failure says nothing (the change stays pending). */
const quiet = (deps: SyncRunDeps): SyncRunDeps => ({ ...deps, snackbar: undefined });

function fullRunIfOnline(deps: SyncRunDeps): void {
  void fetchIsConnected()
    .then((connected) => (connected === true ? runFullSync(quiet(deps)) : undefined))
    .catch(() => undefined);
}

function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state;
}

export interface ChangeFeedSetup {
  isLoggedIn: boolean;
  deps: SyncRunDeps;
  queryClient: QueryClient;
}

/** A browser has no push service: the chat's notifications the feed tells of go to the push listener. */
const onNotification: ChangeActions['onNotification'] =
  Platform.OS === 'web'
    ? (data) => {
        const notification = notificationOfEventData(data);
        if (notification) handOverNotification(notification);
      }
    : undefined;

/**
 * Keeps the agenda live between the devices of one account: while signed in and in the foreground it
 * listens to the server's change feed, and it runs a full sync when the app comes back to the
 * foreground and every two minutes while it stays open and in sight, for what the feed cannot tell.
 */
export function useChangeFeed({ isLoggedIn, deps, queryClient }: ChangeFeedSetup): void {
  const appState = useAppState();
  // A phone in the background loses its connections and has its push service; a hidden tab still listens.
  const listening = isLoggedIn && (Platform.OS === 'web' || appState !== 'background');

  useEffect(() => {
    if (!listening || serverHasNoFeed || apiBaseUrl === '') return;
    return startChangeFeed({
      baseUrl: apiBaseUrl,
      accessKey,
      deviceId,
      getToken: () => storageAuthToken.get(),
      fetch: streamFetch,
      onMissing: () => {
        serverHasNoFeed = true;
      },
      actions: {
        syncTables: (tables) => syncChangedTables(tables, quiet(deps)),
        refetchProfile: () => void refetchProfile(queryClient).catch(() => undefined),
        refetchBlocks: () => void refetchClosingSchedules(queryClient).catch(() => undefined),
        onNotification,
      },
    });
  }, [listening, deps, queryClient]);

  const inSight = isLoggedIn && appState === 'active';
  useEffect(() => {
    if (!inSight) return;
    const timer = setInterval(() => fullRunIfOnline(deps), PERIODIC_SYNC_MS);
    return () => clearInterval(timer);
  }, [inSight, deps]);

  // Back in the foreground (the phone unlocked, the tab shown again): what changed meanwhile.
  const previousState = useRef(appState);
  useEffect(() => {
    const was = previousState.current;
    previousState.current = appState;
    if (isLoggedIn && appState === 'active' && was !== 'active') fullRunIfOnline(deps);
  }, [appState, isLoggedIn, deps]);
}
