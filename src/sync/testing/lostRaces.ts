import { runPullOnly } from '../runs';
import type { SyncHarness } from './syncHarness';

const CUSTOMERS_PULL = '/barbershop/customers/pull';

/** A customer another phone of the account has pushed. */
export const fromOtherPhone = (id: string) => ({ id, name: 'Bia', phone: '1', created_at: 1, updated_at: 1 });

/** Holds the customers pulls whose counts are listed until the test lets each go. */
export function holdCustomersPulls(harness: SyncHarness, held: number[]) {
  const gates = new Map<number, () => void>();
  let count = 0;
  harness.proxy.setDecision(async (request) => {
    if (request.path !== CUSTOMERS_PULL) return { kind: 'forward' };
    count += 1;
    if (held.includes(count)) await new Promise<void>((resolve) => gates.set(count, resolve));
    return { kind: 'forward' };
  });
  return {
    async whenHeld(which: number) {
      while (!gates.has(which)) await new Promise((resolve) => setImmediate(resolve));
    },
    release: (which: number) => gates.get(which)?.(),
    count: () => count,
  };
}

/**
 * Starts `loserRun` with its customers pulls held at the first and the third, and lets another run win
 * before each is let go; the second winner pulls a new record ("late"), since the server's time moves
 * only with its records. Gives what the loser's run ends with, and the held pulls.
 */
export async function beatTwice<T>(harness: SyncHarness, loserRun: () => Promise<T>) {
  const { device } = harness;
  const pulls = holdCustomersPulls(harness, [1, 3]);
  const loser = loserRun();
  await pulls.whenHeld(1);
  await runPullOnly('customers', device.deps());
  pulls.release(1);
  await pulls.whenHeld(3);
  const pushed = await harness.server.request('POST', '/barbershop/customers/push', {
    token: harness.token,
    body: { created: [fromOtherPhone('late')], updated: [], deleted: [] },
  });
  if (pushed.status !== 200) throw new Error(`the other phone's push answered ${pushed.status}`);
  await runPullOnly('customers', device.deps());
  pulls.release(3);
  return { loser, pulls };
}
