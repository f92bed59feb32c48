/*
 * Assembles the Fastify instance that serves the whole API. A request passes the host check, then
 * CORS, then body parsing and the route's own handler; whatever that handler throws is turned into
 * a { detail } answer by one error handler. Once a changing request has been answered, the hub is
 * told to recount for its open streams. All route modules share the same ctx, and the development
 * routes exist only when the settings ask for them.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Ctx } from './context.ts';
import { HttpError } from './http.ts';
import { authRoutes } from './auth.ts';
import { devRoutes, forWebApp } from './dev.ts';
import { pageRoutes } from './pages.ts';
import { notificationRoutes } from './notifications.ts';
import { churchRoutes } from './churches.ts';
import { adminRoutes } from './admin.ts';
import { placeRoutes } from './places.ts';
import { uploadRoutes } from './uploads.ts';
import { reportRoutes } from './reports.ts';
import { governanceRoutes } from './governance.ts';
import { bibleRoutes } from './bible.ts';
import { churchApplicationRoutes } from './churchApplications.ts';
import { registerAuthLimits } from './limits.ts';
import { allowedHost, isDevPath, PAGE_POLICY } from './webGuard.ts';
import { contentRoutes } from './contents.ts';
import { publishingRoutes } from './publishing.ts';
import { submissionRoutes } from './submissions.ts';
import { mediaRoutes } from './media.ts';
import { isNoSpace, NO_ROOM_DETAIL } from './storage.ts';

/**
 * Returns the instance without opening a port; that is left to the caller.
 */
export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Refusals the router makes before any route runs still answer in the service's own form.
    frameworkErrors: (err, _req, res) => {
      // Such a request has not been through the onRequest hook, so the nosniff header is set here
      // too.
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      const reply = res as unknown as FastifyReply;
      reply.header('x-content-type-options', 'nosniff');
      void reply.code(status).send({ detail: status === 414 ? 'The address is too long' : 'The address is not valid' });
    },
  });

  // A page on another site, or one reached under a rebound name, must not reach the service:
  // only its own names are answered, and only the web app's origins may read its answers.
  app.addHook('onRequest', async (req, reply) => {
    // Set before the host check so that the 421 answer carries it as well.
    reply.header('x-content-type-options', 'nosniff');
    if (!allowedHost(ctx, req)) {
      // Returning the reply from an async hook tells Fastify that the request is answered, so no
      // later hook or handler runs.
      return reply.code(421).send({ detail: 'This service does not answer to that host name' });
    }
  });
  // Registered after the host hook, because hooks of one kind run in the order they were added:
  // preflight requests are checked for their host as well.
  await app.register(cors, {
    // An origin of false leaves out the CORS headers, so a browser keeps the answer from a page on
    // another origin. Preflight results may be cached for 600 seconds, which is 10 minutes.
    delegator: async (req: FastifyRequest) => ({
      origin: isDevPath(req) && !forWebApp(req, ctx.settings.webOrigins) ? false : ctx.settings.webOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'Accept'],
      maxAge: 600,
    }),
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    // Only HTML without a policy of its own gets the default one; a route that sets the header
    // keeps its version.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', PAGE_POLICY);
    }
    return payload;
  });
  // Needed before the routes, since authRoutes and devRoutes build their guards from it.
  const limits = await registerAuthLimits(app, ctx.settings);
  // One file of at most 5 MiB per form, whereas the bodyLimit above holds other bodies to 1 MiB.
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  // An empty JSON body counts as no body: the app posts "no body" requests with the JSON type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      // Passing an HttpError makes the error handler answer 400 with this text.
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  // The order matters: the service's own refusals first, then a full disk, then errors of Fastify
  // and its plugins, and last everything unexpected.
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ detail: err.detail });
    if (isNoSpace(err)) {
      ctx.settings.log(`[storage] no room left in ${ctx.settings.uploadDir}: ${(err as Error).message}`);
      return reply.code(507).send({ detail: NO_ROOM_DETAIL });
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    // Only 4xx codes are passed on: a 429 stays 429, while an error carrying 503, or no code, is
    // answered and logged as 500.
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) ctx.settings.log(`[error] ${String(e.message)}`);
    // The message of a 500 goes to the log only, so internal details do not reach the client.
    const detail =
      status === 413
        ? 'The request is too large'
        : status === 415
          ? 'This content type is not accepted here'
          : status === 500
            ? 'Something went wrong on the service'
            : e.message || 'Bad request';
    return reply.code(status).send({ detail });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not found' }));

  // Any change may move someone's counts; the hub recounts for the open streams.
  // Upload chunks change no counts, and there are many of them.
  app.addHook('onResponse', async (req) => {
    if (req.method === 'PUT' && req.url.startsWith('/api/v1/uploads/')) return;
    // This runs after the answer has gone out, whatever its status, so refused changes cause a
    // recount too.
    if (req.method !== 'GET' && req.method !== 'OPTIONS' && req.method !== 'HEAD') ctx.hub.poke();
  });
  // preClose comes before the server waits for its connections to finish, so long-lived streams do
  // not hold up the shutdown.
  app.addHook('preClose', async () => ctx.hub.closeAll());

  app.get('/health', async () => ({ ok: true }));
  authRoutes(app, ctx, limits);
  notificationRoutes(app, ctx);
  churchRoutes(app, ctx);
  adminRoutes(app, ctx);
  placeRoutes(app, ctx);
  uploadRoutes(app, ctx);
  reportRoutes(app, ctx);
  governanceRoutes(app, ctx);
  bibleRoutes(app, ctx);
  churchApplicationRoutes(app, ctx);
  contentRoutes(app, ctx);
  publishingRoutes(app, ctx);
  submissionRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pageRoutes(app, ctx);
  // Registering through a function gives these routes their own Fastify scope, so hooks added
  // inside it do not touch the other routes.
  if (ctx.settings.devTools) await app.register(async (scope) => devRoutes(scope, ctx, limits));
  return app;
}
