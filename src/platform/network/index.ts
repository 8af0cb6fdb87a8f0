import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

// `isConnected` is null while the state is not yet known.
const connectedOf = (state: NetInfoState): boolean | null => state.isConnected;

/** Asks the network state now: true, false, or null when not yet known. */
export async function fetchIsConnected(): Promise<boolean | null> {
  return connectedOf(await NetInfo.fetch());
}

/** Calls `listener` on every change; returns the unsubscribe function. */
export function addConnectivityListener(listener: (isConnected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectedOf(state)));
}

export function useIsConnected(): boolean | null {
  const [isConnected, setIsConnected] = useState<boolean | null>(null);
  useEffect(() => addConnectivityListener(setIsConnected), []);
  return isConnected;
}
