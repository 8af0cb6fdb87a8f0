import { canSyncWith, type NetworkCheck, type SyncGateway, type SyncTableName } from '@/hooks/useSyncGateway';

export interface RecordingGateway extends SyncGateway {
  /** Runs asked for, in order: "runTableSync:works", "handlePullChange:customers", "onSynchronize". */
  calls: string[];
}

export interface RecordingGatewayOptions {
  /** Every run rejects, as a run whose request still failed after its retry. */
  failRuns?: boolean;
  /** Stands for the device's network check in place of `online`, e.g. one that throws. */
  networkCheck?: NetworkCheck;
  /** What a run does once recorded (hold it, settle it later); by default it resolves at once. */
  run?: (call: string) => Promise<void>;
}

/** A session stand-in that records which runs a flow asked for; its `canSync` is the app's own rule. */
export function recordingGateway(
  isLoggedIn: boolean,
  online: boolean,
  { failRuns = false, networkCheck = async () => online, run }: RecordingGatewayOptions = {},
): RecordingGateway {
  const calls: string[] = [];
  const record = async (call: string) => {
    calls.push(call);
    if (failRuns) throw new Error('server unreachable');
    if (run) await run(call);
  };
  return {
    calls,
    isLoggedIn,
    canSync: canSyncWith(isLoggedIn, networkCheck),
    runTableSync: (table: SyncTableName) => record(`runTableSync:${table}`),
    handlePullChange: (table: SyncTableName) => record(`handlePullChange:${table}`),
    onSynchronize: () => record('onSynchronize'),
  };
}
