import type { SyncGateway, SyncTableName } from '@/hooks/useSyncGateway';

export interface RecordingGateway extends SyncGateway {
  calls: string[];
}

/** A session stand-in that records which runs a flow asked for; `failRuns` makes every run reject. */
export function recordingGateway(
  isLoggedIn: boolean,
  online: boolean,
  { failRuns = false }: { failRuns?: boolean } = {},
): RecordingGateway {
  const calls: string[] = [];
  const run = (kind: string) => async (table: SyncTableName) => {
    calls.push(`${kind}:${table}`);
    if (failRuns) throw new Error('server unreachable');
  };
  return {
    calls,
    isLoggedIn,
    isConnected: async () => online,
    runTableSync: run('runTableSync'),
    handlePullChange: run('handlePullChange'),
    onSynchronize: async () => {
      calls.push('onSynchronize');
    },
  };
}
