import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { login, ok, signUp, useService } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'selvara-upload-rules-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const svc = useService({ seed: 'demo', settings: { uploadDir: dir, uploadSessionsPerUser: 2, uploadBytesPerUser: 1000 } });

async function churchOf(token: string): Promise<string> {
  return ok(await svc.call('GET', '/api/v1/churches/mine', { token }))[0].id;
}

const open = (token: string, church: string, size: number) =>
  svc.call('POST', '/api/v1/uploads', {
    token,
    body: { church_id: church, purpose: 'content', media_type: 'audio', filename: 'talk.m4a', size },
  });

describe('upload sessions of one account', () => {
  it('caps how many are unfinished and how many bytes they reserve together', async () => {
    ok(await svc.call('POST', '/dev/reset'));
    const grace = await login(svc, 'grace@selvara.test');
    const church = await churchOf(grace);
    const first = ok(await open(grace, church, 600));
    const tooBig = await open(grace, church, 401);
    assert.equal(tooBig.status, 409, 'past the bytes one account may reserve');
    assert.equal(typeof tooBig.body.detail, 'string');
    ok(await open(grace, church, 400));
    const third = await open(grace, church, 1);
    assert.equal(third.status, 409, 'past the number of unfinished sessions');
    assert.match(third.body.detail, /unfinished uploads/);
    ok(await open(await login(svc, 'pastor@selvara.test'), church, 600), "another account's room is its own");
    ok(await svc.call('DELETE', `/api/v1/uploads/${first.id}`, { token: grace }));
    ok(await open(grace, church, 600), 'a cancelled session gives its room back');
  });

  it('drops a session untouched for a day, with its file', async () => {
    ok(await svc.call('POST', '/dev/reset'));
    const grace = await login(svc, 'grace@selvara.test');
    const church = await churchOf(grace);
    const idle = ok(await open(grace, church, 10));
    const busy = ok(await open(grace, church, 10));
    const file = join(dir, 'incoming', `${idle.id}.part`);
    assert.ok(existsSync(file));
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 23 * 3600 } }));
    const touched = await fetch(`${svc.url}/api/v1/uploads/${busy.id}?offset=0`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${await login(svc, 'grace@selvara.test')}`, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(4),
    });
    assert.equal(touched.status, 200);
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 2 * 3600 } }));
    const token = await login(svc, 'grace@selvara.test');
    assert.equal((await svc.call('GET', `/api/v1/uploads/${idle.id}`, { token })).status, 404);
    ok(await svc.call('GET', `/api/v1/uploads/${busy.id}`, { token }), 'a session written to within the day lives on');
    await new Promise((r) => setTimeout(r, 50));
    assert.ok(!existsSync(file), 'the file of the dropped session is gone');
  });
});

describe('avatar pictures', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
  const html = Buffer.from('<html><script>alert(document.domain)</script></html>');
  const cases: [name: string, bytes: Buffer, filename: string, type: string, served: string | null][] = [
    ['a PNG', png, 'me.png', 'image/png', 'image/png'],
    ['a JPEG named as a PNG', jpeg, 'me.png', 'image/png', 'image/jpeg'],
    ['a WebP without a type', webp, 'picture', 'application/octet-stream', 'image/webp'],
    ['a page named as a PNG', html, 'me.png', 'image/png', null],
    ['a page declared as a JPEG', html, 'me.jpg', 'image/jpeg', null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'me.gif', 'image/gif', null],
  ];
  it('keeps a picture only when its bytes are a PNG, JPEG or WebP image, whatever it is called', async () => {
    const u = await signUp(svc, 'Pictured');
    for (const [name, bytes, filename, type, served] of cases) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type }), filename);
      const res = await fetch(`${svc.url}/api/v1/auth/me/avatar`, { method: 'POST', headers: { authorization: `Bearer ${u.token}` }, body: form });
      const body = (await res.json()) as { avatar_url?: string; detail?: string };
      if (served === null) {
        assert.equal(res.status, 400, name);
        assert.match(body.detail ?? '', /PNG, JPEG or WebP/, name);
        continue;
      }
      assert.equal(res.status, 200, `${name}: ${JSON.stringify(body)}`);
      const pic = await fetch(body.avatar_url!);
      assert.equal(pic.headers.get('content-type'), served, name);
      assert.equal(pic.headers.get('x-content-type-options'), 'nosniff', name);
      assert.deepEqual(Buffer.from(await pic.arrayBuffer()), bytes, name);
    }
  });
});
