/** A failure with the HTTP status and the short message key the client gets back. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (details: string) => new HttpError(400, 'request.invalid', details);
export const unauthorized = () => new HttpError(401, 'token.invalid');
export const notFound = (what: string) => new HttpError(404, `${what}.notFound`);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
