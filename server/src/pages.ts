import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context.ts';
import { page } from './auth.ts';
import { fail } from './http.ts';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** The web pages the app links to, and stored pictures. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/terms', async (req, reply) => {
    const lang = (req.query as Record<string, unknown>).lang;
    reply.type('text/html; charset=utf-8');
    return lang === 'en'
      ? page(`Selvara Terms of Use (${ctx.settings.termsVersion})`, 'Development copy of the Terms of Use for individual users.')
      : page(`溪望平台使用规则(${ctx.settings.termsVersion})`, '个人用户使用规则的开发版本。');
  });

  app.get('/faith', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('Statement of faith', 'Development copy of the statement of faith churches agree to when they apply.');
  });

  // Invitation links land here when the app is not installed to catch them.
  app.get('/j/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    reply.type('text/html; charset=utf-8');
    return page('You are invited to a church on Selvara', `Install Selvara, then join with the invitation code ${token}.`);
  });

  app.get('/media/avatars/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!/^[A-Za-z0-9_-]+\.(png|jpg|webp|gif)$/.test(file)) return fail(404, 'Not found');
    const path = join(ctx.settings.uploadDir, 'avatars', file);
    if (!existsSync(path)) return fail(404, 'Not found');
    reply.type(TYPES[file.split('.').pop()!]!);
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(createReadStream(path));
  });
}
