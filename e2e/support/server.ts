import { optionsFromEnvironment } from '../../server/main';
import { appBaseUrl } from './browser';

export interface ServerRequestOptions {
  body?: unknown;
  token?: string;
  /** The journeys' server by default; the browser benchmark serves its own. */
  baseUrl?: string;
}

/**
 * A request to the development server's API with the app's access key (and a token), answered 2xx; its JSON,
 * which journeys read field by field.
 */
export async function askServer(
  method: 'GET' | 'POST',
  path: string,
  { body, token, baseUrl = appBaseUrl() }: ServerRequestOptions = {},
): Promise<Record<string, any>> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      // The key the server was started with (its environment setting or the development default).
      'corteluz-access-key': optionsFromEnvironment().options.accessKey,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, any>;
}

export const postToServer = (path: string, body: unknown, token?: string, baseUrl?: string) =>
  askServer('POST', path, { body, token, baseUrl });

export const getFromServer = (path: string, token: string, baseUrl?: string) =>
  askServer('GET', path, { token, baseUrl });

/**
 * The token of `email`'s account, signed in through the development Google verifier; a new account is
 * registered with a mobile number, and named `name` when given.
 */
export async function signInOnServer(
  email: string,
  { name, baseUrl }: { name?: string; baseUrl?: string } = {},
): Promise<string> {
  const accessToken = name ? `dev:${email}:${name}` : `dev:${email}`;
  const signedIn = await postToServer(
    '/barbershop/google-signin',
    { access_token: accessToken, phone: '11955555555' },
    undefined,
    baseUrl,
  );
  return String(signedIn.token);
}

/** Pushes `records` of a table as created, as another phone of the account would, a thousand at a time. */
export async function pushCreated(
  resource: 'customers' | 'schedules' | 'services' | 'products',
  records: readonly object[],
  token: string,
  baseUrl?: string,
): Promise<void> {
  for (let start = 0; start < records.length; start += 1_000) {
    const created = records.slice(start, start + 1_000);
    await postToServer(`/barbershop/${resource}/push`, { created, updated: [], deleted: [] }, token, baseUrl);
  }
}
