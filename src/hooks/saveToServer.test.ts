/*
 * Runs saveToServer against a development server started afresh for each test, so accepted,
 * refused and unanswered requests are real ones. The callbacks handed to it all write to one list,
 * which lets a test check the order of the calls as well as their texts. A test that closes the
 * server midway starts another before it ends, for the shared clean-up to close.
 */
import { startProfileBackend, type ProfileBackend } from '@/views/testing/profileScreens';

import { saveToServer, type ServerChange } from './saveToServer';

let backend: ProfileBackend;
beforeEach(async () => {
  backend = await startProfileBackend();
});
afterEach(() => backend.close());

/** What the save told the screen, in order. */
function recordingDeps(withRefetch: boolean) {
  const told: string[] = [];
  return {
    told,
    deps: {
      requests: backend.requests,
      snackbar: {
        success: (message: string) => told.push(`success: ${message}`),
        danger: (message: string) => told.push(`danger: ${message}`),
      },
      setBusy: (busy: boolean) => told.push(busy ? 'busy' : 'idle'),
      refetchProfile: withRefetch
        ? async () => {
            told.push('refetch');
            // Rejects in each test that passes a refetch: saveToServer swallows it, so the save
            // still resolves true and 'after' still follows. The push above runs synchronously
            // when the function is called, which puts 'refetch' before 'after' though nobody
            // awaits it.
            throw new Error('a failed refetch is nobody’s business here');
          }
        : undefined,
      afterSave: () => told.push('after'),
    },
  };
}

const rename = (name: string): ServerChange => ({
  send: (requests) => requests.updateBarber({ barberman: { name } }),
  saved: 'Dados do perfil atualizados com sucesso',
  failed: 'Algo deu errado. Tente novamente.',
});

describe('saveToServer', () => {
  it('sends the change once, then says so, fetches the profile again and leaves', async () => {
    const { told, deps } = recordingDeps(true);
    await expect(saveToServer(rename('Zé Navalha'), deps)).resolves.toBe(true);
    // 'idle' comes before the success text because the `finally` block runs before the code after
    // the `try`.
    expect(told).toEqual([
      'busy',
      'idle',
      'success: Dados do perfil atualizados com sucesso',
      'refetch',
      'after',
    ]);
    expect((await backend.profile()).barberman.name).toBe('Zé Navalha');
  });

  it('without a profile to fetch again only says so and leaves', async () => {
    const { told, deps } = recordingDeps(false);
    await expect(saveToServer(rename('Zé'), deps)).resolves.toBe(true);
    expect(told).toEqual(['busy', 'idle', 'success: Dados do perfil atualizados com sucesso', 'after']);
  });

  it('says a refused or unsent change with the screen’s text and stays, with nothing fetched', async () => {
    const { told, deps } = recordingDeps(true);
    // The server refuses a name that is no text.
    const refused: ServerChange = {
      ...rename(''),
      // The cast gets a number past the type checker, so the refusal comes from the server and not
      // from the compiler.
      send: (requests) => requests.updateBarber({ barberman: { name: 42 as unknown as string } }),
    };
    await expect(saveToServer(refused, deps)).resolves.toBe(false);
    // From here the same requests reach no server, so the second save fails without an answer.
    // This change has no `offline` text, so both failures say `failed`.
    await backend.server.close();
    await expect(saveToServer(rename('Zé'), deps)).resolves.toBe(false);
    // On a failure the order turns round: `catch` shows the text before `finally` clears the busy
    // flag.
    const refusedOnce = ['busy', 'danger: Algo deu errado. Tente novamente.', 'idle'];
    expect(told).toEqual([...refusedOnce, ...refusedOnce]);
    backend = await startProfileBackend();
  });

  it('says the screen’s offline text when no answer came, and its failure text for a refusal', async () => {
    const { told, deps } = recordingDeps(false);
    const offline = 'Sem conexão. Tente novamente quando estiver online.';
    const refused: ServerChange = {
      ...rename(''),
      offline,
      send: (requests) => requests.updateBarber({ barberman: { name: 42 as unknown as string } }),
    };
    await saveToServer(refused, deps);
    await backend.server.close();
    await saveToServer({ ...rename('Zé'), offline }, deps);
    // Two failures with the same `offline` text at hand: the answered one must not use it, the
    // unanswered one must.
    expect(told.filter((line) => line.startsWith('danger'))).toEqual([
      'danger: Algo deu errado. Tente novamente.',
      `danger: ${offline}`,
    ]);
    backend = await startProfileBackend();
  });
});
