import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context.ts';
import { requireUser } from './context.ts';
import { outboxEnd, outboxFor } from './push.ts';
import { notify, type NotificationType } from './notifications.ts';
import { asBody, fail, text } from './http.ts';
import { deliver, outbox } from './mail.ts';
import { advanceClock, resetClock } from './clock.ts';
import type { AuthLimits } from './limits.ts';
import { intOrNull } from './http.ts';
import { seedDemo } from './seed.ts';
import { devGoogleRoutes } from './devGoogle.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const PHONE_CODE_TTL_MS = 10 * 60_000;

/** Development tools answer only a caller on this machine, whatever address the service listens on. */
export function loopbackOnly(req: FastifyRequest): void {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) fail(403, 'Development tools answer loopback callers only');
}

/**
 * A browser sends an Origin with every cross-site request it lets a page make, even one whose
 * answer the page may not read; only the service's own pages may use the tools.
 */
function ownPagesOnly(req: FastifyRequest): void {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    fail(403, 'Development tools do not answer pages of other sites');
  }
}

/**
 * The development identity issuer's phone steps stand in for the SMS provider that the app
 * reaches itself, so the web app's pages may call them (and read their answers). A token comes
 * only with the code, which reaches no one but the outbox and the console.
 */
const WEB_APP_TOOLS = new Set(['/dev/phone/start', '/dev/phone/verify', '/dev/push/feed']);

/** Whether a request is for a development tool that the web app's own pages may use. */
export function forWebApp(req: FastifyRequest, webOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  return WEB_APP_TOOLS.has(req.url.split('?')[0] ?? '') && origin !== undefined && webOrigins.includes(origin);
}

/** Routes of the development tools, registered in a scope of their own so that every one is guarded. */
export function devRoutes(app: FastifyInstance, ctx: Ctx, limits: AuthLimits): void {
  const phoneCodes = new Map<string, { code: string; expires: number }>();

  app.addHook('onRequest', async (req) => {
    loopbackOnly(req);
    if (!forWebApp(req, ctx.settings.webOrigins)) ownPagesOnly(req);
  });

  app.get('/dev/outbox', async (req) => {
    const to = (req.query as Record<string, unknown>).to;
    return outbox(ctx, typeof to === 'string' && to ? to : undefined);
  });

  app.delete('/dev/outbox', async () => {
    ctx.db.prepare('DELETE FROM outbox').run();
    return {};
  });

  // What would have been pushed to phones when no Firebase credentials are set.
  app.get('/dev/push-outbox', async (req) => {
    const user = (req.query as Record<string, unknown>).user_id;
    const rows = (
      typeof user === 'string' && user
        ? ctx.db.prepare('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id').all(user)
        : ctx.db.prepare('SELECT * FROM push_outbox ORDER BY id').all()
    ) as { user_id: string; platform: string; push_token: string; title: string; body: string; data: string; created_at: string }[];
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as unknown }));
  });

  // A signed-in browser's stand-in for the messaging service: the outbox's messages for one of
  // the caller's own device tokens after an outbox id, or, without one, only where the outbox
  // ends now, so that a page starts with what comes after it registered.
  app.get('/dev/push/feed', async (req) => {
    const me = requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    if (token === '' || token.length > 4096) fail(400, 'token is required');
    const after = q.after === undefined ? null : Number(q.after);
    if (after !== null && !(Number.isSafeInteger(after) && after >= 0)) fail(400, 'after must be an outbox id');
    if (after === null) return { end: outboxEnd(ctx.db), messages: [] };
    const messages = outboxFor(ctx.db, me.id, token, after);
    return { end: messages.at(-1)?.id ?? after, messages };
  });

  app.delete('/dev/push-outbox', async () => {
    ctx.db.prepare('DELETE FROM push_outbox').run();
    return {};
  });

  // Journeys start from a fresh platform without restarting the service.
  // Records one notification for an account as the service would, and pushes it: journeys show
  // kinds of notification that take a long road to come about (a dissolution, a takeover).
  app.post('/dev/notifications', async (req) => {
    const b = asBody(req.body);
    const email = text(b, 'email', { max: 200, required: true, label: 'email' });
    const type = text(b, 'type', { max: 64, required: true, label: 'type' }) as NotificationType;
    const data = b.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) fail(400, 'data must be an object');
    const user =
      (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined) ??
      fail(404, 'No such account');
    notify(ctx.db, user.id, type, data as Record<string, unknown>);
    return {};
  });

  app.post('/dev/reset', async () => {
    const tables = ctx.db
      // Plain tables only: a search index and its own tables follow their table through its triggers.
      .prepare(
        "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
      )
      .all() as { name: string }[];
    ctx.hub.endStreams();
    ctx.db.pragma('foreign_keys = OFF');
    try {
      ctx.db.transaction(() => {
        for (const t of tables) ctx.db.prepare(`DELETE FROM "${t.name.replace(/"/g, '""')}"`).run();
      })();
    } finally {
      ctx.db.pragma('foreign_keys = ON');
    }
    phoneCodes.clear();
    limits.clear();
    resetClock();
    // The files of forgotten upload sessions would otherwise stay on disk for good.
    rmSync(join(ctx.settings.uploadDir, 'incoming'), { recursive: true, force: true });
    rmSync(join(ctx.settings.uploadDir, 'content'), { recursive: true, force: true });
    const accounts = ctx.settings.seed === 'demo' ? await seedDemo(ctx) : [];
    return { accounts: accounts.map((a) => a.email) };
  });

  app.post('/dev/clock', async (req) => {
    const seconds = intOrNull(asBody(req.body), 'advance_seconds', 1, 366 * 86400);
    if (seconds === null) fail(400, 'advance_seconds is required');
    advanceClock(seconds! * 1000);
    return {};
  });

  app.post('/dev/google-token', async (req) => {
    const b = asBody(req.body);
    const email = text(b, 'email', { max: 254, required: true });
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(400, 'That e-mail address does not look right');
    return { id_token: ctx.identity.issueGoogle(email, text(b, 'name', { max: 60 })) };
  });
  devGoogleRoutes(app, ctx.settings.webOrigins);

  const phoneOf = (b: Record<string, unknown>) => {
    const phone = text(b, 'phone', { max: 20, required: true });
    if (!/^\+\d{7,15}$/.test(phone)) fail(400, 'The phone number must be in international form, like +16475550101');
    return phone;
  };

  app.post('/dev/phone/start', async (req) => {
    const phone = phoneOf(asBody(req.body));
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    phoneCodes.set(phone, { code, expires: Date.now() + PHONE_CODE_TTL_MS });
    deliver(ctx, { to: phone, kind: 'sms_code', subject: 'SMS code', text: `Your Selvara code is ${code}`, code });
    return {};
  });

  app.post('/dev/phone/verify', async (req) => {
    const b = asBody(req.body);
    const phone = phoneOf(b);
    const code = text(b, 'code', { max: 12, required: true });
    const want = phoneCodes.get(phone);
    if (!want || want.expires < Date.now() || want.code !== code) fail(400, 'The code is wrong or has expired');
    phoneCodes.delete(phone);
    return { id_token: ctx.identity.issuePhone(phone) };
  });
}
