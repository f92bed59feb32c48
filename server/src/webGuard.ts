import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';

/** Every page the service serves may only show itself: no scripts, nothing from elsewhere. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostOf(url: string): string | null {
  try {
    return url ? new URL(url).host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/**
 * Whether the Host header names this service: its loopback names, the hosts of its configured base URLs, and any host added by setting. A browser that was
 * sent here under another name (DNS rebinding) gets no answer.
 */
export function allowedHost(ctx: Ctx, req: FastifyRequest): boolean {
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!host) return false;
  // A loopback name is never a rebound one, so it passes with any port (a relay on this machine
  // forwards the Host of its own port) or with none.
  const name = host.replace(/:\d{1,5}$/, '');
  if (LOOPBACK_NAMES.has(name) || ctx.settings.extraHosts.includes(host)) return true;
  const { publicBaseUrl, linkHost } = ctx.settings;
  return [publicBaseUrl, linkHost, ctx.apiBase()].some((u) => hostOf(u) === host);
}

/** Whether a request is for a development tool, judged on the path as the router decodes it. */
export function isDevPath(req: FastifyRequest): boolean {
  if (req.routeOptions.url?.startsWith('/dev/')) return true;
  const path = req.url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // not decodable: the router refuses it as well
  }
  return decoded.toLowerCase().startsWith('/dev/') || decoded.toLowerCase() === '/dev';
}
