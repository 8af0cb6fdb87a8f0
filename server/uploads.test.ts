/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ACCESS_KEY_HEADER } from './auth';
import { startTestServer, TEST_ACCESS_KEY, type FilePart, type TestServer } from './testClient';
import { testEngine } from './testing/testDatabase';
import { detectImage } from './uploads';

/**
 * Checks picture detection on its own, then photo upload and serving over HTTP against a server
 * started anew for each test. A typical upload test posts a form, takes the address from the
 * answer or profile, and compares it with what the storage holds. The helpers read the shared
 * `server`, `token` and `uploadDir` when called, so they work only after `beforeEach` has run. The
 * pictures are a format's leading bytes plus filler, enough because `detectImage` looks at no more
 * than the first 12 bytes.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
/**
 * The four zero bytes stand where RIFF keeps its length; `detectImage` skips them and compares
 * bytes 0-3 and 8-11.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * The four leading bytes put `ftyp` at offset 4 and the brand at offset 8, so `brand` must be
 * exactly four characters.
 */
const heic = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(32)]);

describe('detectImage', () => {
  // The refused rows each stop at a different check: `isom` has the right `ftyp` but an unlisted
  // brand, the cut PNG has 6 of the 8 signature bytes, and the WAVE row is exactly 12 bytes, so it
  // passes the length check and fails on the name.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['HEIC', heic('heic'), 'image/heic'],
    ['HEIF image collection', heic('mif1'), 'image/heic'],
    ['MP4 video (ftyp isom)', heic('isom'), null],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a cut-off PNG signature', PNG.subarray(0, 6), null],
    [
      'RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
      null,
    ],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, data, contentType) => {
    expect(detectImage(data)?.contentType ?? null).toBe(contentType);
  });
});

describe('photo uploads', () => {
  let server: TestServer;
  let token: string;
  let uploadDir: string;

  // SQLite keeps the photos as files in its folder; PostgreSQL keeps them in the database.
  const onSqlite = testEngine() === 'sqlite';
  // The limit of 1024 bytes lets the small pictures through (PNG is 72 bytes) while about 2 KB is
  // enough to pass it.
  beforeEach(async () => {
    uploadDir = mkdtempSync(path.join(tmpdir(), 'corteluz-upload-test-'));
    server = await startTestServer({ uploadDir: onSqlite ? uploadDir : undefined, maxUploadBytes: 1024 });
    token = await server.signIn('barbeiro@example.com');
  });
  // The folder listing is sorted because `readdirSync` promises no order and the overlap test
  // compares with a sorted list.
  const storedPhotos = async () =>
    onSqlite ? readdirSync(uploadDir).sort() : await server.server.storage.photos.names();
  // The server closes first, so it no longer uses the folder when that is removed.
  afterEach(async () => {
    await server.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });

  // As the app sends it: always declared PNG, whatever the picture is.
  const image = (data: Buffer, fileName = 'barberman-photo.png'): FilePart => ({
    field: 'image',
    fileName,
    contentType: 'image/png',
    data,
  });
  // The default for `as` is evaluated at each call, so it picks up the token of the current test.
  const upload = (owner: string, file: FilePart, as = token) =>
    server.request('POST', `/upload/${owner}/photo`, { token: as, file });
  const me = async () => (await server.request('GET', '/barberman/me', { token })).body;

  // The JPEG row is sent as `image/png` under a `.png` name, so its expected type can only come
  // from the bytes.
  it.each([
    ['barberman', 'user_photo_url', PNG, 'image/png'],
    ['barbershop', 'photo_url', JPEG, 'image/jpeg'],
  ])('stores the %s photo and serves it where the profile points', async (owner, key, data, contentType) => {
    const response = await upload(owner, image(data));
    expect(response.status).toBe(200);
    const url: string = response.body[key];
    // Relative to the page without a public address: never the Host header's, which anyone can set.
    expect(url).toMatch(/^\/uploads\/[A-Za-z0-9_-]{22}\./);
    const profile = await me();
    expect(owner === 'barberman' ? profile.barberman.user_photo_url : profile.barbershop.photo_url).toBe(url);

    // Served without the access key, as an image view fetches it.
    const served = await server.request('GET', url, { accessKey: null });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe(contentType);
    expect(Number(served.headers['content-length'])).toBe(data.length);
  });

  it('writes addresses on the public address, whatever Host the request names', async () => {
    // The new server takes the place of the first in `server`, so `afterEach` closes this one; the
    // first must be closed here or it would stay open.
    await server.close();
    server = await startTestServer({
      uploadDir: onSqlite ? uploadDir : undefined,
      publicBaseUrl: 'https://barbearia.example/',
    });
    token = await server.signIn('barbeiro@example.com');
    const answer = await server.request('POST', '/upload/barbershop/photo', {
      token,
      file: image(PNG),
      headers: { host: 'atacante.example' },
    });
    // The configured address ends in a slash, yet the pattern allows only one before `uploads`.
    expect(answer.body.photo_url).toMatch(/^https:\/\/barbearia\.example\/uploads\/[A-Za-z0-9_-]{22}\.png$/);
    const profile = await server.request('GET', '/barberman/me', {
      token,
      headers: { host: 'atacante.example' },
    });
    expect(profile.body.barbershop.photo_url).toBe(answer.body.photo_url);
  });

  it('refuses a picture over the limit sent in pieces, and keeps the photo it would replace', async () => {
    expect((await upload('barbershop', image(PNG))).status).toBe(200);
    const before = (await me()).barbershop.photo_url;
    const boundary = 'corteluz-pieces';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="barbershop-photo.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(`${server.url}/upload/barbershop/photo`, {
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          [ACCESS_KEY_HEADER]: TEST_ACCESS_KEY,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          // No length: the body comes in chunks, as a phone's upload may.
          'transfer-encoding': 'chunked',
        },
      });
      // The answer may come before the whole body is sent. Once it has settled the promise, a
      // later connection error changes nothing; `resume()` discards the answer's body so the
      // response can finish.
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.write(head);
      // A true PNG start means only the size can cause the refusal: 72 + 4 × 512 = 2120 bytes
      // against a limit of 1024, passed during the second piece.
      request.write(PNG);
      for (let piece = 0; piece < 4; piece += 1) request.write(Buffer.alloc(512, piece));
      request.end(Buffer.from(`\r\n--${boundary}--\r\n`));
    });
    expect(status).toBe(413);
    expect((await me()).barbershop.photo_url).toBe(before);
    expect(await storedPhotos()).toHaveLength(1);
  });

  it('replaces the previous photo file', async () => {
    await upload('barberman', image(PNG));
    await upload('barberman', image(JPEG));
    // A one-element list checks both that the JPEG is there and that the PNG is gone.
    expect(await storedPhotos()).toEqual([expect.stringMatching(/\.jpg$/)]);
  });

  it('keeps exactly one file per account and kind when uploads overlap', async () => {
    const other = await server.signIn('outro@example.com');
    // Two kinds × two accounts × four uploads make 16 requests at once, competing in groups of
    // four for the same photo.
    const uploads = ['barberman', 'barbershop'].flatMap((owner) =>
      [token, other].flatMap((as) => Array.from({ length: 4 }, () => upload(owner, image(PNG), as))),
    );
    const answers = await Promise.all(uploads);
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(200));

    // Which upload of a group wins is not fixed, so the expected names are read from the profiles
    // afterwards.
    const stored: string[] = [];
    for (const as of [token, other]) {
      const profile = (await server.request('GET', '/barberman/me', { token: as })).body;
      stored.push(profile.barberman.user_photo_url, profile.barbershop.photo_url);
    }
    const names = stored.map((url) => url.slice(url.lastIndexOf('/') + 1));
    expect(await storedPhotos()).toEqual([...names].sort());
    expect(new Set(names).size).toBe(4);
  });

  // The oversized row also begins as a valid PNG; its 413 comes while the part is being read,
  // before the format is looked at.
  it.each([
    ['a text file declared as PNG', image(Buffer.from('não sou uma imagem')), 415],
    ['a picture over the size limit', image(Buffer.concat([PNG, Buffer.alloc(2048)])), 413],
    ['the picture in another field', { ...image(PNG), field: 'photo' }, 400],
  ])('refuses %s and keeps nothing', async (_case, file, status) => {
    expect((await upload('barbershop', file)).status).toBe(status);
    expect((await me()).barbershop.photo_url).toBeNull();
    expect(await storedPhotos()).toEqual([]);
  });

  it('refuses an upload without a live token', async () => {
    // The session check runs in `onRequest`, before the form is read, so a valid picture makes no
    // difference.
    expect((await upload('barberman', image(PNG), 'x'.repeat(43))).status).toBe(401);
    expect(await storedPhotos()).toEqual([]);
  });

  // The encoded slashes keep the first path a single `:name`. It and `unknown.png` fail the
  // stored-name pattern, while 22 letters plus `.png` fit it and get their 404 from the storage
  // lookup.
  it.each(['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/unknown.png', `/uploads/${'a'.repeat(22)}.png`])(
    'answers 404 for %s',
    async (requestPath) => {
      expect((await server.request('GET', requestPath, { accessKey: null })).status).toBe(404);
    },
  );
});
