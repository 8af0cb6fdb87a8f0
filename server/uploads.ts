import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { publishChange } from './changeEvents';
import { accountOf, publicOrigin, signedIn, type ServerContext } from './context';
import { badRequest, HttpError, notFound } from './errors';
import { photoBodyLimit } from './operations/bodyLimits';

interface ImageKind {
  extension: string;
  contentType: string;
}

const IMAGE_KINDS: Record<string, ImageKind> = {
  png: { extension: 'png', contentType: 'image/png' },
  jpeg: { extension: 'jpg', contentType: 'image/jpeg' },
  webp: { extension: 'webp', contentType: 'image/webp' },
  heic: { extension: 'heic', contentType: 'image/heic' },
};

/**
 * Compared with the four bytes after "ftyp" only; a file that lists one of these brands further on
 * is not recognised.
 */
const HEIC_BRANDS = new Set(['heic', 'heix', 'mif1', 'msf1']);

/**
 * The picture's format from its own first bytes. The app declares every picture as
 * "image/png", so the declared type says nothing.
 */
export function detectImage(data: Buffer): ImageKind | null {
  // latin1 maps each byte to one character, so comparing these strings compares the bytes exactly.
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return IMAGE_KINDS.png;
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return IMAGE_KINDS.jpeg;
  // Bytes 4 to 7 sit between the two marks and are not checked, hence the minimum of 12 bytes.
  if (data.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return IMAGE_KINDS.webp;
  if (data.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return IMAGE_KINDS.heic;
  return null;
}

/**
 * 16 random bytes are 128 bits, which base64url spells in 22 characters without padding. A new
 * image kind needs its extension here too, or its uploads would be stored but answered with 404.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|webp|heic)$/;
/**
 * Keyed by file extension, not by the keys of IMAGE_KINDS: "jpg" gives image/jpeg, while "jpeg"
 * has no entry.
 */
const CONTENT_TYPES: Record<string, string> = Object.fromEntries(
  Object.values(IMAGE_KINDS).map((kind) => [kind.extension, kind.contentType]),
);

const PHOTO_TARGETS = {
  barberman: { column: 'barber_photo', answerKey: 'user_photo_url' },
  barbershop: { column: 'shop_photo', answerKey: 'photo_url' },
} as const;

export async function registerUploadRoutes(api: FastifyInstance, context: ServerContext): Promise<void> {
  await api.register(multipart, {
    // The form's other fields are not read: a kilobyte each keeps the whole form within its body limit.
    limits: { fileSize: context.maxUploadBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });
  const options = { onRequest: signedIn(context), bodyLimit: photoBodyLimit(context.maxUploadBytes) };

  for (const [owner, target] of Object.entries(PHOTO_TARGETS)) {
    api.post(`/upload/${owner}/photo`, options, async (request, reply) => {
      const accountId = accountOf(request);
      if (!request.isMultipart()) throw badRequest('expected a multipart form');
      let data: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'image') throw badRequest('the picture goes in the part "image"');
        // Throws a 413 when the picture passes the size limit.
        data = await part.toBuffer();
      } catch (error) {
        // A form too slow was answered 408 while it came (operations/clientLimits.ts), and cut.
        if (reply.sent) return undefined;
        throw error;
      }
      const kind = detectImage(data);
      if (!kind) throw new HttpError(415, 'image.unsupported', 'only PNG, JPEG, WebP and HEIC pictures');

      const fileName = `${randomBytes(16).toString('base64url')}.${kind.extension}`;
      // The photo it replaces is the one stored when this commits, not when the request began: another
      // upload may have replaced it while this picture arrived.
      await context.photos.replace(
        accountId,
        target.column,
        { name: fileName, contentType: kind.contentType, data },
        (tx) => publishChange(tx, context, request, accountId, ['profile']),
      );
      return { [target.answerKey]: `${publicOrigin(context)}/uploads/${fileName}` };
    });
  }
}

/** Serves stored photos by their random names; image views cannot send the access key. */
export function registerUploadServing(app: FastifyInstance, context: ServerContext): void {
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!STORED_NAME.test(name)) throw notFound('upload');
    const found = await context.photos.read(name);
    if (!found) throw notFound('upload');
    const extension = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .type(CONTENT_TYPES[extension])
      .header('x-content-type-options', 'nosniff')
      .header('content-length', found.size)
      .send(found.body);
  });
}
