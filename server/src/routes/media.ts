import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { serverRoot } from '../config';
import { NotFound } from '../services/errors';
import type { StoreDb } from '../db/database';
import { avatarSvg, bannerSvg, emojiSvg } from '../services/pictures';
import { readPicture } from '../services/uploaded_pictures';
import { NoBody, Strict, SvgPicture, replies } from './schemas';

const Slug = Strict({ name: Type.String({ pattern: '^[a-z0-9-]{1,80}\\.svg$' }) });
const UploadedName = Strict({ name: Type.String({ pattern: '^[1-9][0-9]{0,8}\\.webp$' }) });
const YEAR_SECONDS = 31_536_000;
const licenceFile = path.join(serverRoot, 'assets', 'EMOJI-LICENSE.txt');
const DAY_SECONDS = 86_400;
/** A picture, or 304 when the browser's copy is still the one. */
const Pictures = replies({ 200: SvgPicture, 304: NoBody });

/** A picture kept a day by the browser, then asked for again by its validator (304 when unchanged). */
function sendPicture(request: FastifyRequest, reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) throw new NotFound('Picture not found');
  // Weak: the bytes differ by content encoding, the picture does not.
  const etag = `W/"${createHash('sha1').update(svg).digest('base64url')}"`;
  reply.type('image/svg+xml').header('cache-control', `public, max-age=${DAY_SECONDS}`).header('etag', etag);
  const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (known.includes(etag.slice(2))) return reply.code(304).send();
  return reply.send(svg);
}

/** Pictures: /media/emoji/<name>.svg, /media/banners/<slug>.svg, staff's /media/pictures/<id>.webp, and the licence of the emoji set. */
export function mediaRoutes(db: StoreDb): FastifyPluginAsyncTypebox {
  return async (app) => {
    // An uploaded picture never changes under its id: every process serves it from the database, kept for good.
    app.get(
      '/media/pictures/:name',
      { schema: { params: UploadedName, response: replies({ 200: Type.Unsafe<Buffer>({ description: 'image/webp' }) }) } },
      async (request, reply) => {
        const picture = await readPicture(db, Number(request.params.name.slice(0, -5)));
        return reply
          .type(picture.content_type)
          .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
          .header('x-content-type-options', 'nosniff')
          .send(Buffer.from(picture.bytes));
      },
    );

    app.get('/media/emoji/:name', { schema: { params: Slug, response: Pictures } }, async (request, reply) =>
      sendPicture(request, reply, emojiSvg(request.params.name.slice(0, -4))),
    );

    app.get('/media/banners/:name', { schema: { params: Slug, response: Pictures } }, async (request, reply) =>
      sendPicture(request, reply, bannerSvg(request.params.name.slice(0, -4))),
    );

    app.get(
      '/media/LICENSE.txt',
      { schema: { response: replies({ 200: Type.String({ description: 'text/plain' }) }) } },
      async (_request, reply) => reply.type('text/plain; charset=utf-8').send(await fs.readFile(licenceFile, 'utf8')),
    );
  };
}

/** Initials avatars at /api/?name=…&background=…&color=…. */
export function avatarRoutes(): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/',
      {
        schema: {
          querystring: Type.Object({
            name: Type.Optional(Type.String({ maxLength: 100 })),
            background: Type.Optional(Type.String({ maxLength: 20 })),
            color: Type.Optional(Type.String({ maxLength: 20 })),
          }),
          response: Pictures,
        },
      },
      async (request, reply) => {
        const { name = '', background, color } = request.query;
        return sendPicture(request, reply, avatarSvg(name, background, color));
      },
    );
  };
}
