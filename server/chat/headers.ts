import type { FastifyInstance } from 'fastify';

import { publicOrigin, type ServerContext } from '../context';

/**
 * The chat's page, its files and its JSON routes are the one part of the server anyone reaches from a
 * link: what they run, frame and send on is the server's own alone.
 */
export function chatSecurityHeaders(context: Pick<ServerContext, 'publicBaseUrl'>): Record<string, string> {
  // Photos are served by this server, named on its public address when it has one.
  const photos = publicOrigin(context);
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${photos ? ` ${new URL(photos).origin}` : ''}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    // Browsers before frame-ancestors.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Every answer of the scope, refusals included, leaves with the chat's headers. */
export function addChatSecurityHeaders(
  scope: FastifyInstance,
  context: Pick<ServerContext, 'publicBaseUrl'>,
) {
  const headers = chatSecurityHeaders(context);
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}
