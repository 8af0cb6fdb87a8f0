import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from '@/components/SecondaryButton';
import type { PendingChangesStore } from '@/database';
import { usePendingChanges } from '@/hooks/usePendingChanges';
import type { SynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { useIsConnected } from '@/platform/network';
import { lastFullSyncStorage } from '@/storage/lastFullSyncStorage';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { lastSyncText, pendingCountText } from './syncStatusTexts';

/** The stored time of the last full run that succeeded, and each new one as it is noted. */
function useLastFullSync(): number | null {
  const [at, setAt] = useState<number | null>(null);
  useEffect(() => {
    let active = true;
    const leave = lastFullSyncStorage.subscribe((time) => setAt(time));
    void lastFullSyncStorage.get().then((stored) => {
      // A run noted while the stored one was being read is the newer.
      if (active) setAt((current) => current ?? stored);
    });
    return () => {
      active = false;
      leave();
    };
  }, []);
  return at;
}

export interface SyncStatusProps {
  sync: SynchronizeDatabase;
  /** The pending records' store; the app's by default. */
  store?: PendingChangesStore;
}

/** Signed in: what waits to be sent, when the phone last caught up, and a full run on demand. */
export function SyncStatus({ sync, store }: SyncStatusProps) {
  const pending = usePendingChanges(store);
  const lastSync = useLastFullSync();
  const isConnected = useIsConnected();
  const allSent = pending?.count === 0;

  return (
    <View style={styles.card}>
      {pending && (
        <View style={styles.line}>
          <Ionicons
            name={allSent ? 'cloud-done-outline' : 'cloud-upload-outline'}
            size={20}
            color={colors.gray[200]}
          />
          <Text style={styles.count}>{pendingCountText(pending.count)}</Text>
        </View>
      )}
      {lastSync !== null && <Text style={styles.last}>{lastSyncText(lastSync, new Date())}</Text>}
      <SecondaryButton
        title="Sincronizar agora"
        loading={sync.isLoadingSync}
        // An unknown network state counts as offline, as for every run.
        disabled={isConnected !== true}
        leftIcon={<Ionicons name="sync-outline" size={18} color={colors.gray[50]} />}
        // A failed run shows its own message; the changes stay pending for the next one.
        onPress={() => void sync.onSynchronize().catch(() => undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, padding: 16, borderRadius: radii.md, backgroundColor: colors.gray[800] },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1, color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  last: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
