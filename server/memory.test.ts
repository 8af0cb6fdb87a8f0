/** @jest-environment node */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

// A server in a child process, so the heap read back is the server's alone.
let child: ChildProcess;
let url: string;

function nextMessage<T>(): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}

const heapUsed = async () => {
  const answer = nextMessage<{ heapUsed: number }>();
  child.send('memory');
  return (await answer).heapUsed;
};

beforeAll(async () => {
  child = fork(path.join(__dirname, 'testing', 'serverProcess.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: {
      ...process.env,
      CORTELUZ_TEST_SERVER: JSON.stringify({ accessKey: 'test-access-key', devRoutes: true }),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  url = (await nextMessage<{ url: string }>()).url;
});
afterAll(() => {
  child.disconnect();
});

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
afterAll(() => agent.destroy());

/**
 * Posts a form; resolves with the status, or 0 when the server closed the connection first. The rest of
 * a body the server answered before reading is not sent.
 */
function postForm(pathName: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${url}${pathName}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        resolve(response.statusCode ?? 0);
        if (response.complete) return;
        response.resume();
        if (!request.writableFinished) request.destroy();
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

const MB = 1024 * 1024;
const challenge = createHash('sha256').update('a-verifier').digest('base64url');

it('keeps the memory of the stand-in Google page bounded, whatever is posted to it', async () => {
  const before = await heapUsed();
  const longest = (fields: Record<string, string>) =>
    new URLSearchParams({
      client_id: 'c'.repeat(200),
      redirect_uri: `${url}/google-auth?${'r'.repeat(2000)}`,
      state: 's'.repeat(512),
      code_challenge: challenge,
      email: `${'e'.repeat(240)}@example.com`,
      name: 'n'.repeat(400),
      ...fields,
    }).toString();

  // Fields as long as the page takes, far more codes than it keeps...
  const kept: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    kept.push(
      ...(await Promise.all(
        Array.from({ length: 100 }, () => postForm('/dev/google/authorize', longest({}))),
      )),
    );
  }
  expect(kept.filter((status) => status === 303)).toHaveLength(1000);
  expect(kept.filter((status) => status === 503)).toHaveLength(500);
  // ...and 4 MB fields, each of which the server kept for ever.
  const hugeBody = `${longest({})}&client_id=${'x'.repeat(4 * MB)}`;
  const huge = await Promise.all(
    Array.from({ length: 25 }, () => postForm('/dev/google/authorize', hugeBody)),
  );
  expect(huge.every((status) => status === 413 || status === 0)).toBe(true);

  // 1,000 codes of the longest fields take about 5 MB; the 25 huge ones alone would be 100 MB.
  expect((await heapUsed()) - before).toBeLessThan(16 * MB);
});
