/** @jest-environment node */
import { shareFile } from './index.native';

// The phone's file system and share sheet cannot run here: a cache folder in memory stands in for the
// one, and the sheet records which file it was given and what the file held at that moment.
const mockCache = new Map<string, string>();
/**
 * The content is looked up when the sheet opens, so the first entry keeps its own text after the
 * second share overwrites the same path.
 */
const mockShared: { uri: string; content: string | undefined; options: unknown }[] = [];
let mockSheetAvailable = true;

// Jest lifts the mocks above the import and lets their factories use outer variables only if the
// names start with "mock".
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}${name}`;
    }
    create({ overwrite = false }: { overwrite?: boolean } = {}) {
      // Makes the second share of a name fail unless shareFile passes overwrite: true.
      if (mockCache.has(this.uri) && !overwrite) throw new Error(`${this.uri} exists`);
      mockCache.set(this.uri, '');
    }
    write(content: string) {
      // Holds shareFile to its order: create first, then write.
      if (!mockCache.has(this.uri)) throw new Error(`${this.uri} does not exist`);
      mockCache.set(this.uri, content);
    }
  }
  return { File, Paths: { cache: 'file:///cache/' } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSheetAvailable,
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, content: mockCache.get(uri), options });
  },
}));

beforeEach(() => {
  mockCache.clear();
  // Emptied in place, since the array is a constant that the mocked sheet also pushes to.
  mockShared.length = 0;
  mockSheetAvailable = true;
});

const file = {
  fileName: 'vendas-2026-12-01-a-2026-12-25.csv',
  mimeType: 'text/csv',
  content: '\uFEFFData\r\n',
};

describe('sharing a file on the phones', () => {
  it('writes the file into the cache and opens the sheet with it, also over an earlier share of the name', async () => {
    await shareFile(file);
    await shareFile({ ...file, content: '\uFEFFOutra\r\n' });
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/vendas-2026-12-01-a-2026-12-25.csv',
        content: '\uFEFFData\r\n',
        options: { mimeType: 'text/csv', dialogTitle: 'vendas-2026-12-01-a-2026-12-25.csv' },
      },
      {
        uri: 'file:///cache/vendas-2026-12-01-a-2026-12-25.csv',
        content: '\uFEFFOutra\r\n',
        options: { mimeType: 'text/csv', dialogTitle: 'vendas-2026-12-01-a-2026-12-25.csv' },
      },
    ]);
  });

  // Each row breaks one condition only: the bad names come with a working sheet, and the missing
  // sheet with a good name.
  it.each([
    ['a name with a folder', { ...file, fileName: '../vendas.csv' }, true],
    ['an empty name', { ...file, fileName: '' }, true],
    ['a phone without a sheet for files', file, false],
  ])('rejects %s and writes nothing', async (_case, given, available) => {
    mockSheetAvailable = available;
    await expect(shareFile(given)).rejects.toThrow();
    // An empty cache shows that both checks come before create, which would already have added an
    // entry.
    expect(mockCache.size).toBe(0);
    expect(mockShared).toEqual([]);
  });
});
