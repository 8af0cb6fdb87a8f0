/*
 * Checks that a saved service or product row carries the unsent mark until a synchronisation has
 * pushed it, and that no mark appears when signed out. The rows read real records from the
 * database, while the gateway context supplies the sign-in state.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { database, resetDatabase } from '@/database';
import { SyncGatewayContext } from '@/hooks/useSyncGateway';
import { recordingGateway } from '@/views/testing/recordingGateway';

import { CatalogItemAdded, RawWorkAdded } from './CatalogueList';

/**
 * Must equal the accessibility label in `PendingMark`; otherwise the checks for its absence would
 * pass without proving anything.
 */
const MARK = 'Alteração não enviada ao servidor';

beforeEach(() => resetDatabase());

/** What a finished push does: every pending record of both tables becomes synced. */
function pushEverything() {
  // With no tables to pull and a push that simply resolves, the run succeeds without a server.
  return database.synchronize({
    pullTables: [],
    pushTables: ['works', 'catalogs'],
    pull: async () => ({}),
    push: async () => undefined,
  });
}

async function renderSignedIn(row: ReactElement, isLoggedIn = true) {
  await renderAsync(
    <SyncGatewayContext.Provider value={recordingGateway(isLoggedIn, true)}>
      {row}
    </SyncGatewayContext.Provider>,
  );
}

/**
 * Each entry holds a function, not a finished element, because the table is read while tests are
 * being collected. The record must be created later, after `beforeEach` has reset the database.
 */
const rows: [string, () => Promise<ReactElement>][] = [
  [
    'a service',
    async () => {
      const work = await database.write((writer) => writer.create('works', { title: 'Corte', price: 3000 }));
      return <RawWorkAdded work={work} index={0} />;
    },
  ],
  [
    'a product',
    async () => {
      const catalog = await database.write((writer) =>
        writer.create('catalogs', { title: 'Pomada', price: 2500 }),
      );
      return <CatalogItemAdded catalog={catalog} index={0} />;
    },
  ],
];

describe('the mark of changes not yet sent', () => {
  it.each(rows)('shows on %s row just saved and goes once a run has sent it', async (_kind, saved) => {
    await renderSignedIn(await saved());
    expect(await screen.findByLabelText(MARK)).toBeOnTheScreen();
    expect(screen.getByText('Não enviado')).toBeOnTheScreen();

    await act(() => pushEverything());
    // The extra database read inside `act` gives the row time to take in the change before the
    // mark is looked for.
    await act(() => database.query('works').fetch());
    expect(screen.queryByLabelText(MARK)).toBeNull();
  });

  it('shows nothing signed out, where nothing is sent', async () => {
    await renderSignedIn(await rows[0][1](), false);
    // Without this wait, the mark could be missing merely because the row had not yet read its
    // pending state.
    await act(() => database.query('works').fetch());
    expect(screen.queryByLabelText(MARK)).toBeNull();
    expect(screen.getByText('Corte')).toBeOnTheScreen();
  });
});
