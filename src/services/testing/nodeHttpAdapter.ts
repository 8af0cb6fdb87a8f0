/*
 * Sends one axios request over Node's http and settles its promise with the whole answer as text.
 * Headers and body are prepared first, then the answer is collected chunk by chunk while its size
 * is checked, and its status decides between resolve and reject. An abort, a broken connection or
 * an oversized body rejects earlier; a promise settles once, so whatever those paths trigger
 * afterwards has no effect.
 */
import http from 'node:http';

import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

function requestBody(data: unknown): Buffer | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof Uint8Array) return Buffer.from(data);
  throw new Error('The test transport sends text bodies only');
}

/**
 * 503 gives ERR_BAD_RESPONSE, while 404, and any other refused status below 500, gives
 * ERR_BAD_REQUEST.
 */
function statusFailure(response: AxiosResponse, config: InternalAxiosRequestConfig): AxiosError {
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${response.status}`, code, config, null, response);
}

/**
 * Axios transport over Node's http for tests that render under the React Native preset, where
 * axios resolves to its browser build and XMLHttpRequest is a stub. Honours `maxContentLength`
 * and `signal`; it has no time limit of its own, as the client sets one around every transport.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const url = axios.getUri(config);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    const body = requestBody(config.data);
    // The length is counted in bytes of the encoded buffer, not in characters: "é" counts 2.
    if (body) headers['content-length'] = String(body.length);
    // -1 stands for no limit, whereas a limit of 0 is enforced and refuses any non-empty body.
    const limit = config.maxContentLength ?? -1;

    const request = http.request(
      url,
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        let received = 0;
        incoming.on('data', (chunk: Buffer) => {
          received += chunk.length;
          // A body of exactly the limit passes: with a limit of 10, chunks of 6 and 4 are kept,
          // and one more byte rejects.
          if (limit > -1 && received > limit) {
            incoming.destroy();
            request.destroy();
            reject(
              new AxiosError(
                `maxContentLength size of ${limit} exceeded`,
                AxiosError.ERR_BAD_RESPONSE,
                config,
              ),
            );
            return;
          }
          chunks.push(chunk);
        });
        incoming.on('error', (error) => reject(AxiosError.from(error, AxiosError.ERR_NETWORK, config)));
        // Chunks are joined before decoding, so a character split across two of them stays intact.
        incoming.on('end', () => {
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            headers: AxiosHeaders.from(incoming.headers as Record<string, string>),
            config,
          };
          const valid = config.validateStatus ? config.validateStatus(response.status) : true;
          if (valid) resolve(response);
          else reject(statusFailure(response, config));
        });
      },
    );
    request.on('error', (error) => reject(AxiosError.from(error, AxiosError.ERR_NETWORK, config)));
    const { signal } = config;
    const onAbort = () => {
      request.destroy();
      reject(new CanceledError(undefined, undefined, config));
    };
    // A signal that has already aborted does not fire the event again, so its state is checked
    // directly.
    if (signal?.aborted) onAbort();
    signal?.addEventListener?.('abort', onAbort);
    // Without this, a signal that outlives the request would keep its listener.
    request.on('close', () => signal?.removeEventListener?.('abort', onAbort));
    request.end(body);
  });
