import http from 'node:http';
import { Readable } from 'node:stream';

import type { StreamFetch } from '../follow';

/** Node's http in the shape of a streaming fetch (the test preset's fetch does not stream). */
export const nodeStreamFetch: StreamFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { headers: init.headers, signal: init.signal }, (response) => {
      const status = response.statusCode ?? 0;
      resolve({
        ok: status >= 200 && status < 300,
        status,
        body: Readable.toWeb(response) as unknown as ReadableStream<Uint8Array>,
      });
    });
    request.on('error', reject);
  });
