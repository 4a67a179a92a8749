import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../plugins/envelope';
import { avatarSvg, bannerSvg, emojiSvg } from '../services/pictures';
import { Strict } from './schemas';

const Slug = Strict({ name: Type.String({ pattern: '^[a-z0-9-]{1,80}\\.svg$' }) });
const licenceFile = path.resolve(import.meta.dirname, '..', '..', 'assets', 'EMOJI-LICENSE.txt');
const DAY_SECONDS = 86_400;

/** Pictures: /media/emoji/<name>.svg, /media/banners/<slug>.svg, and the licence of the emoji set. */
export function mediaRoutes(): FastifyPluginAsyncTypebox {
  return async (app) => {
    const sendSvg = (svg: string | undefined) => {
      if (svg === undefined) throw new HttpError(404, 'Picture not found');
      return svg;
    };

    app.get('/media/emoji/:name', { schema: { params: Slug } }, async (request, reply) => {
      const svg = sendSvg(emojiSvg(request.params.name.slice(0, -4)));
      return reply.type('image/svg+xml').header('cache-control', `public, max-age=${DAY_SECONDS}`).send(svg);
    });

    app.get('/media/banners/:name', { schema: { params: Slug } }, async (request, reply) => {
      const svg = sendSvg(bannerSvg(request.params.name.slice(0, -4)));
      return reply.type('image/svg+xml').header('cache-control', `public, max-age=${DAY_SECONDS}`).send(svg);
    });

    app.get('/media/LICENSE.txt', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(await fs.readFile(licenceFile, 'utf8')),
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
        },
      },
      async (request, reply) => {
        const { name = '', background, color } = request.query;
        return reply
          .type('image/svg+xml')
          .header('cache-control', `public, max-age=${DAY_SECONDS}`)
          .send(avatarSvg(name, background, color));
      },
    );
  };
}
