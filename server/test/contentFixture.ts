/*
 * Sets up the church, people, posts and uploads that content tests start from, going through the
 * running service's HTTP routes and not its database. The object returned by activeChurch carries
 * the tokens and ids that the other helpers take as arguments. JSON requests go through svc.call
 * and are unwrapped by ok, while multipart forms and raw upload chunks use fetch directly.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { login, ok, signUp, type Answer, type Service } from './helpers.ts';

export interface Person {
  token: string;
  id: string;
}

/** The demo media, real files of each kind. */
export const seedMedia = (name: string) =>
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-media', name));

/** A verified church with an administrator, a pastor, two members and an outsider. */
export async function activeChurch(svc: Service) {
  const superAdmin = await login(svc, 'admin@selvara.test');
  const admin = await signUp(svc, 'Admin');
  const churchId: string = ok(
    await svc.call('POST', '/api/v1/churches', {
      token: admin.token,
      body: {
        name: `Church ${admin.id}`,
        country_code: 'CA',
        region_code: 'CA-ON',
        city: 'Toronto',
        faith_agreed: true,
      },
    }),
  ).id;
  ok(
    await svc.call('POST', `/api/v1/admin/churches/${churchId}/verify`, {
      token: superAdmin,
      body: { decision: 'approve' },
    }),
  );
  // Approval needs the applicant's memberId, which is read from the pending list with the
  // administrator's token. In the result, id names the user and memberId the membership, and
  // routes under /members take the latter.
  const join = async (name: string) => {
    const p = await signUp(svc, name);
    ok(
      await svc.call('POST', `/api/v1/churches/${churchId}/join`, {
        token: p.token,
        body: { real_name: name },
      }),
    );
    const pending = ok(
      await svc.call('GET', `/api/v1/churches/${churchId}/members/pending`, { token: admin.token }),
    );
    // The match is on real_name, so two people waiting under one name could not be told apart;
    // each join is approved before the next begins.
    const memberId = pending.find((r: any) => r.real_name === name).id;
    ok(
      await svc.call('POST', `/api/v1/churches/${churchId}/members/${memberId}/review`, {
        token: admin.token,
        body: { decision: 'approve' },
      }),
    );
    return { ...p, memberId };
  };
  const pastor = await join('Pastor');
  ok(
    await svc.call('POST', `/api/v1/churches/${churchId}/members/${pastor.memberId}/role`, {
      token: admin.token,
      body: { role: 'pastor' },
    }),
  );
  const member = await join('Member');
  const member2 = await join('Second');
  const outsider = await signUp(svc, 'Outsider');
  return { superAdmin, admin, pastor, member, member2, outsider, churchId };
}

export type Church = Awaited<ReturnType<typeof activeChurch>>;

/**
 * Overrides are spread last and replace whole values, so one bad value leaves the rest of the post
 * valid.
 */
export const textPost = (over: Record<string, unknown> = {}) => ({
  title: 'Morning prayer',
  content_type: 'prayer',
  media_type: 'text',
  description: 'A short prayer',
  body_text: 'Lord, lead us today.',
  allow_share: false,
  tag_ids: [],
  ...over,
});

/** A multipart form as the app sends it: text fields in order, then one part per file. */
export async function postForm(
  svc: Service,
  path: string,
  token: string,
  fields: Record<string, string>,
  files: { name: string; data: Buffer; type?: string }[] = [],
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files)
    form.append(
      'files',
      new Blob([new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }),
      f.name,
    );
  // No content-type is set, because fetch writes it from the FormData along with the boundary that
  // separates the parts.
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const t = await res.text();
  // An empty body gives null here, where JSON.parse would throw.
  return { status: res.status, body: t ? JSON.parse(t) : null };
}

/** A finished upload session holding `data`. */
export async function uploadFile(
  svc: Service,
  token: string,
  churchId: string,
  data: Buffer,
  o: { purpose?: string; media_type?: string; filename?: string; finish?: boolean } = {},
): Promise<string> {
  const up = ok(
    await svc.call('POST', '/api/v1/uploads', {
      token,
      body: {
        church_id: churchId,
        purpose: o.purpose ?? 'content',
        media_type: o.media_type ?? 'video',
        filename: o.filename ?? 'clip.mkv',
        size: data.length,
      },
    }),
  );
  // The session above is opened for the full size even when finish is false; 10 bytes of data then
  // send only the first 5.
  const send = o.finish === false ? data.subarray(0, Math.max(1, Math.floor(data.length / 2))) : data;
  // Chunks go one after another at the size the service chose: 10 bytes with a chunk_size of 4 go
  // out at offsets 0, 4 and 8, the last holding 2 bytes.
  for (let at = 0; at < send.length; at += up.chunk_size) {
    const res = await fetch(`${svc.url}/api/v1/uploads/${up.id}?offset=${at}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(send.subarray(at, at + up.chunk_size)),
    });
    if (!res.ok) throw new Error(`chunk at ${at}: ${res.status} ${await res.text()}`);
  }
  return up.id;
}

export async function feedOf(svc: Service, c: Church, token: string, query = ''): Promise<any[]> {
  return ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/feed${query}`, { token }));
}

export async function notificationsOf(svc: Service, token: string, type: string): Promise<any[]> {
  return (ok(await svc.call('GET', '/api/v1/notifications', { token })) as any[]).filter(
    (n) => n.type === type,
  );
}

/** Waits until the item's media is no longer being processed. */
export async function settled(svc: Service, token: string, contentId: string): Promise<any> {
  // Up to 600 tries with 100 ms between them, so about a minute plus request time. Any status but
  // processing ends the wait, so a caller that needs ready media must check media_status itself.
  for (let i = 0; i < 600; i++) {
    const c = ok(await svc.call('GET', `/api/v1/contents/${contentId}`, { token }));
    if (c.media_status !== 'processing') return c;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the media stayed in processing');
}
