/*
 * Takes in files in three steps and hands them out through signed links. An upload request makes a
 * prepared row and returns a PUT link, sending bytes to that link makes it uploaded, and the
 * owner's confirmation makes it confirmed. Only then does the resource carry a GET link and can
 * its content be read. The two content routes are public and go by the link's signature, while the
 * others need the signed-in user.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import type { BackendContext } from '../context';
import { conflict, created, forbidden, HANDLED, notFound, ownedBy, readBody } from '../http';
import type { RequestContext, Route } from '../router';
import { folderPath, integer, oneOf, optional, parseBody, text } from '../validate';

/**
 * content is null until bytes arrive. file_size starts as the size the client announced and
 * becomes the size received.
 */
interface ResourceRow {
  id: string;
  user_id: string;
  original_name: string;
  mime_type: string;
  file_size: number;
  path: string;
  state: 'prepared' | 'uploaded' | 'confirmed';
  content: Buffer | null;
  created_at: string;
  uploaded_at: string | null;
  confirmed_at: string | null;
}

/** What a signed URL lets its holder do: send the bytes once, or read them. */
type Purpose = 'put' | 'get';

/**
 * Making and checking a link both go through here, so they always sign the same text. With the
 * purpose in it, a signature for reading does not fit a write; with the id and expiry in it,
 * changing either in the URL breaks the match.
 */
function sign(app: BackendContext, purpose: Purpose, id: string, expires: number): string {
  return createHmac('sha256', app.urlSecret).update(`${purpose}\n${id}\n${expires}`).digest('base64url');
}

function signedUrl(app: BackendContext, purpose: Purpose, id: string): string {
  // The expiry is sent in the link as well as signed, since the check needs it to work out the
  // same signature.
  const expires = app.now() + app.settings.resourceUrlTtlMs;
  return `${app.origin()}/api/v1/resources/${id}/content?expires=${expires}&signature=${sign(app, purpose, id, expires)}`;
}

function checkSignature(ctx: RequestContext, purpose: Purpose): void {
  const expires = Number(ctx.query.get('expires'));
  const given = Buffer.from(ctx.query.get('signature') ?? '');
  const expected = Buffer.from(sign(ctx.app, purpose, ctx.params.id, expires));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. An
  // expires that is no number becomes NaN and is stopped by the integer test.
  if (
    !Number.isSafeInteger(expires) ||
    given.length !== expected.length ||
    !timingSafeEqual(given, expected)
  ) {
    throw forbidden('Invalid signature');
  }
  // Tested after the signature, so an altered expiry counts as invalid, not expired. A link has
  // already lapsed at the exact moment of its expiry.
  if (expires <= ctx.app.now()) throw forbidden('This link has expired');
}

/** encodeURIComponent leaves ' ( ) * alone, but ' ends the charset part of a filename* value. */
const encodeRfc5987 = (name: string) =>
  encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function findResource(db: Database, id: string): ResourceRow | undefined {
  return db.prepare('SELECT * FROM resources WHERE id = ?').get(id) as ResourceRow | undefined;
}

/**
 * Looks at the id alone, not at the owner. Callers must have settled access first, by a signature,
 * by ownedResource or by having just made the row.
 */
function readResource(db: Database, id: string): ResourceRow {
  const row = findResource(db, id);
  if (!row) throw notFound('Resource not found');
  return row;
}

function ownedResource(ctx: RequestContext): ResourceRow {
  return ownedBy(findResource(ctx.db, ctx.params.id), ctx.user.id, 'resource');
}

/**
 * Each answer for a confirmed file signs a new link, so its lifetime runs from that answer and not
 * from the upload.
 */
function toResource(app: BackendContext, row: ResourceRow) {
  return {
    id: row.id,
    originalName: row.original_name,
    mimeType: row.mime_type,
    fileSize: row.file_size,
    path: row.path,
    status: row.state,
    uploadedAt: row.uploaded_at,
    ...(row.state === 'confirmed' ? { presignedUrl: signedUrl(app, 'get', row.id) } : {}),
  };
}

export const resourceRoutes: Route[] = [
  {
    method: 'POST',
    path: '/resources/upload',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), {
        originalName: text({ min: 1, max: 255, singleLine: true }),
        mimeType: text({
          min: 3,
          max: 127,
          pattern: /^[\w.+-]+\/[\w.+-]+$/,
          describe: 'a media type such as "image/png"',
        }),
        fileSize: integer({ min: 0, max: ctx.app.settings.maxUploadBytes }),
        uploadMethod: oneOf(['mobile_direct_upload']),
        path: optional(folderPath),
      });
      const id = randomUUID();
      ctx.db
        .prepare(
          `INSERT INTO resources (id, user_id, original_name, mime_type, file_size, path, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'prepared', ?)`,
        )
        .run(
          id,
          ctx.user.id,
          input.originalName,
          input.mimeType.toLowerCase(),
          input.fileSize,
          input.path ?? '/',
          ctx.app.nowIso(),
        );
      // The row is still prepared, so the resource in this answer has no presignedUrl yet.
      return created({
        uploadUrl: signedUrl(ctx.app, 'put', id),
        resource: toResource(ctx.app, readResource(ctx.db, id)),
      });
    },
  },
  {
    // The prepared upload URL: its signature stands in for the bearer token.
    method: 'PUT',
    path: '/resources/{id}/content',
    public: true,
    async handler(ctx) {
      checkSignature(ctx, 'put');
      const refuseConfirmed = () => {
        const row = readResource(ctx.db, ctx.params.id);
        if (row.state === 'confirmed') throw conflict('This upload is already confirmed');
        return row;
      };
      // Checked before the bytes are taken in, and again once they are: it may be confirmed meanwhile.
      refuseConfirmed();
      // The announced size is not compared with what arrives; the real length is stored below.
      // Until the file is confirmed, another PUT on the same link replaces the content.
      const bytes = await readBody(ctx.req, ctx.app.settings.maxUploadBytes);
      return ctx.db.transaction(() => {
        const row = refuseConfirmed();
        ctx.db
          .prepare(
            "UPDATE resources SET content = ?, file_size = ?, state = 'uploaded', uploaded_at = ? WHERE id = ?",
          )
          .run(bytes, bytes.length, ctx.app.nowIso(), row.id);
        return { id: row.id, fileSize: bytes.length };
      })();
    },
  },
  {
    method: 'GET',
    path: '/resources/{id}/content',
    public: true,
    handler(ctx) {
      checkSignature(ctx, 'get');
      const row = readResource(ctx.db, ctx.params.id);
      // A file awaiting confirmation answers like one that does not exist, even with a valid link.
      // An empty file is still served, as a Buffer of length 0 is truthy.
      if (row.state !== 'confirmed' || !row.content) throw notFound('Resource not found');
      // Uploaded files are served from the API's own origin: never let one run as a page there.
      ctx.res.writeHead(200, {
        'Content-Type': row.mime_type,
        'Content-Length': row.content.length,
        'Content-Disposition': `inline; filename*=UTF-8''${encodeRfc5987(row.original_name)}`,
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=300',
      });
      ctx.res.end(row.content);
      // The response has been written directly above, so this marker is returned in place of a
      // body.
      return HANDLED;
    },
  },
  {
    method: 'POST',
    path: '/resources/{id}/confirm',
    async handler(ctx) {
      parseBody(await ctx.body(), {});
      const row = ownedResource(ctx);
      if (row.state === 'prepared') throw conflict('The file has not been uploaded yet');
      // Confirming again is no error: the first confirmed_at stays and the answer carries a fresh
      // link.
      if (row.state === 'uploaded') {
        ctx.db
          .prepare("UPDATE resources SET state = 'confirmed', confirmed_at = ? WHERE id = ?")
          .run(ctx.app.nowIso(), row.id);
      }
      // Read again because the earlier row still says uploaded, which would leave the link out.
      return toResource(ctx.app, readResource(ctx.db, row.id));
    },
  },
  {
    method: 'GET',
    path: '/resources/{id}',
    handler: (ctx) => toResource(ctx.app, ownedResource(ctx)),
  },
];
