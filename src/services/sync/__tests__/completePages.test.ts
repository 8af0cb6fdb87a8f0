/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { createSyncEndpoints } from '../endpoints';
import { InvalidSyncResponseError } from '../pullResponse';

interface Page {
  ids: string[];
  /**
   * Typed `unknown` so a test can send a mark that is no boolean; when undefined, the key is left
   * out of the answer altogether.
   */
  complete?: unknown;
}

/**
 * A server answering each pull with the given pages, one pull after another (a pull is the run of
 * pages until one without `has_more`): only the transport is stood in for.
 */
function pagedApi(pulls: Page[][]) {
  const asked: (string | undefined)[] = [];
  // Index of the pull being answered. It outlives a single request, so a pull started over gets
  // the next entry of `pulls`, not the same pages again.
  let pull = 0;
  const api = {
    get: async (_path: string, config: { params: { cursor?: string } }) => {
      const { cursor } = config.params;
      asked.push(cursor);
      const pages = pulls[pull];
      // The cursor is the index of the next page as text: no cursor asks for page 0, whose answer
      // carries "1", which then asks for page 1.
      const index = cursor === undefined ? 0 : Number(cursor);
      const page = pages[index];
      const last = index === pages.length - 1;
      // Moves on only once the last page is served; a request past the last listed pull would find
      // no pages and throw.
      if (last) pull += 1;
      return {
        data: {
          latesVersion: 100 + index,
          changes: { created: page.ids.map((id) => ({ id, name: id })), updated: [], deleted: [] },
          has_more: !last,
          ...(last ? {} : { cursor: String(index + 1) }),
          server_now: 1_000,
          ...(page.complete === undefined ? {} : { complete: page.complete }),
        },
      };
    },
  };
  return { api: api as unknown as AxiosInstance, asked };
}

/**
 * Runs one Customers pull and flattens it for comparison. `requests` counts pages over all
 * attempts, so a pull started over shows there.
 */
const pullOf = async (pulls: Page[][]) => {
  const { api, asked } = pagedApi(pulls);
  const pulled = await createSyncEndpoints(api).Customers.pullChanges(50);
  const ids = (pulled.changes.customers?.created ?? []).map((record) => record.id);
  return { complete: pulled.complete, ids, requests: asked.length, timestamp: pulled.timestamp };
};

describe('the whole state over pages', () => {
  // In the last case one of two pages is marked, so both are dropped and read again: 2 + 2
  // requests, and C comes only from the second reading.
  it.each([
    [
      'every page marked',
      [
        [
          { ids: ['A'], complete: true },
          { ids: ['B'], complete: true },
        ],
      ],
      true,
      ['A', 'B'],
      2,
    ],
    ['no page marked', [[{ ids: ['A'] }, { ids: ['B'] }]], false, ['A', 'B'], 2],
    ['pages marked false', [[{ ids: ['A'], complete: false }]], false, ['A'], 1],
    [
      'the mark appearing midway, then on every page of the pull started over',
      [
        [{ ids: ['A'] }, { ids: ['B'], complete: true }],
        [
          { ids: ['A', 'C'], complete: true },
          { ids: ['B'], complete: true },
        ],
      ],
      true,
      ['A', 'C', 'B'],
      4,
    ],
  ])('%s', async (_name, pulls, complete, ids, requests) => {
    const pulled = await pullOf(pulls);
    // The time is that of the final pull's last page: two pages give 100 + 2 - 1 = 101.
    expect(pulled).toEqual({ complete, ids, requests, timestamp: 100 + pulls[pulls.length - 1].length - 1 });
  });

  it('fails the pull, before anything is applied, when its pages disagree twice', async () => {
    // One marked page of two agrees neither way; listing the pair twice makes the single retry
    // disagree as well.
    const mixed = [{ ids: ['A'], complete: true }, { ids: ['B'] }];
    await expect(pullOf([mixed, mixed])).rejects.toThrow(
      new InvalidSyncResponseError(
        '/barbershop/customers/pull answered some pages of one pull whole and others not',
      ),
    );
  });

  it('refuses a mark that is not true or false', async () => {
    await expect(pullOf([[{ ids: ['A'], complete: 'yes' }]])).rejects.toThrow(
      '/barbershop/customers/pull answered a complete mark that is not true or false',
    );
  });
});
