/*
 * Checks sign-up, sign-in, tokens, verification, password reset and profile calls by sending
 * requests to a running service through the shared `svc` handle. A test typically creates an
 * account of its own, takes the tokens or id from the answer, and feeds them into the next
 * request. Codes and links that would reach a user by mail or text message are read back with
 * `latestMail`, so the request that triggers a message has to come first. Two tests push the
 * service's clock forward and do not set it back, so a new test should not expect that clock to
 * match the real one.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { latestMail, login, ok, signUp, uniqueEmail, useService } from './helpers.ts';

const svc = useService({ seed: 'demo' });
/**
 * Returns the whole answer rather than the unwrapped body, so the same function serves tests that
 * expect a refusal and tests that wrap it in `ok`.
 */
const register = (email: string, password: string) =>
  svc.call('POST', '/api/v1/auth/register', { body: { email, password, display_name: 'New' } });

describe('registration and sign-in rules', () => {
  it('refuses passwords that break the rule with 400 and a detail about the password', async () => {
    // Six characters, letters without a digit, digits without a letter, and eight spaces: the last
    // three are long enough, so length alone must not be what gets a password accepted.
    for (const password of ['Short1', 'abcdefgh', '12345678', '        ']) {
      const a = await register(uniqueEmail(), password);
      assert.equal(a.status, 400, password);
      assert.match(a.body.detail, /password/i);
      // A taken address is refused with 400 too, so the status alone cannot tell the two refusals
      // apart. The detail has to name the password and not the address.
      assert.doesNotMatch(a.body.detail, /registered/i);
    }
  });

  it('refuses an address that is already registered, in any letter case', async () => {
    const email = uniqueEmail();
    ok(await register(email, 'Password1'));
    // Password2 would be acceptable on its own, which leaves the upper-cased address as the reason
    // for the refusal.
    const a = await register(email.toUpperCase(), 'Password2');
    assert.equal(a.status, 400);
    assert.match(a.body.detail, /registered/i);
  });

  it('answers wrong credentials with 401 without hinting that the account is gone', async () => {
    // An existing account with a wrong password and an address that was never registered must get
    // the same status, and neither detail may suggest a removed account.
    for (const body of [
      { email: 'grace@selvara.test', password: 'Wrong1234' },
      { email: uniqueEmail('nobody'), password: 'Password1' },
    ]) {
      const a = await svc.call('POST', '/api/v1/auth/login', { body });
      assert.equal(a.status, 401);
      assert.doesNotMatch(a.body.detail, /deleted|available/i);
    }
  });

  it('locks the account after repeated failures with 429 naming the minutes, even for the right password', async () => {
    const u = await signUp(svc, 'Locky');
    const attempt = (password: string) => svc.call('POST', '/api/v1/auth/login', { body: { email: u.email, password } });
    const statuses = [];
    // The attempts run one after another because the position of the lock in the list matters. The
    // fifth failure itself answers 429; the lock does not wait for a sixth request.
    for (let i = 0; i < 5; i++) statuses.push((await attempt('Nope12345')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    // The correct password is refused as well, so a caller cannot learn during the lock whether a
    // guess was right.
    const locked = await attempt('Password1');
    assert.equal(locked.status, 429);
    assert.match(locked.body.detail, /\b15 minutes/);
    // Moves the service's clock by 15 * 60 + 1 = 901 seconds, one second past the announced 15
    // minutes, instead of really waiting.
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 15 * 60 + 1 } }));
    ok(await attempt('Password1'), 'sign-in after the lock ran out');
  });

  it('answers a deleted account with 401 and "deleted"', async () => {
    const u = await signUp(svc, 'Leaver');
    ok(await svc.call('DELETE', '/api/v1/auth/me', { token: u.token }));
    const a = await svc.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: 'Password1' } });
    assert.equal(a.status, 401);
    assert.match(a.body.detail, /deleted/i);
    // The token was issued before the deletion, so this shows that deleting the account also ends
    // access for tokens already handed out.
    assert.equal((await svc.call('GET', '/api/v1/auth/me', { token: u.token })).status, 401);
  });

  it('answers a disabled account with 423 and its reason, and lets it in again once enabled', async () => {
    const u = await signUp(svc, 'Spammer');
    const admin = await login(svc, 'admin@selvara.test');
    ok(await svc.call('POST', `/api/v1/admin/users/${u.id}/disable`, { token: admin, body: { reason: 'Posting advertisements' } }));
    const a = await svc.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: 'Password1' } });
    assert.equal(a.status, 423);
    // The text the admin entered is compared exactly, because it reaches the user unchanged as the
    // sign-in detail. Whatever an admin types here is therefore public to that user.
    assert.equal(a.body.detail, 'Posting advertisements');
    // This refresh token dates from sign-up. If it still worked, a disabled user could keep
    // getting new access tokens without meeting the 423 at sign-in.
    assert.equal((await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: u.refresh } })).status, 401);
    ok(await svc.call('POST', `/api/v1/admin/users/${u.id}/enable`, { token: admin, body: {} }));
    const token = await login(svc, u.email, 'Password1');
    const list = ok(await svc.call('GET', '/api/v1/notifications', { token }));
    // Uses `some` because the account may have other notices; their number and order are not part
    // of what is checked.
    assert.ok(list.some((n: any) => n.type === 'account_enabled'));
  });
});

describe('e-mail verification', () => {
  it('refuses the account record with 403 until the mailed link is opened', async () => {
    const email = uniqueEmail('verify');
    // Registration hands out a token pair before the address is verified. That is why the next
    // request is answered with 403 and not 401: the caller is known but not yet let through.
    const pair = ok(await register(email, 'Password1'));
    assert.equal(typeof pair.refresh_token, 'string');
    const before = await svc.call('GET', '/api/v1/auth/me', { token: pair.access_token });
    assert.equal(before.status, 403);
    assert.ok(before.body.detail);
    // Signing in still works: the app shows its verification screen on the 403.
    const token = await login(svc, email, 'Password1');
    const mail = await latestMail(svc, email, 'verify_email');
    const link = new URL(mail.link);
    // Checked separately because the following request keeps just the path and query of the link.
    // A link pointing to another host would otherwise go unnoticed.
    assert.equal(link.origin, svc.url);
    const opened = await svc.call('GET', link.pathname + link.search);
    assert.equal(opened.status, 200);
    // This token was obtained before the link was opened and works now, so verification takes
    // effect without signing in again.
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token }));
    assert.equal(me.email, email);
    assert.equal((await svc.call('GET', link.pathname + link.search)).status, 400, 'a link works once');
  });

  it('sends a new link on request with the right password only', async () => {
    const email = uniqueEmail('resend');
    ok(await register(email, 'Password1'));
    const wrong = await svc.call('POST', '/api/v1/auth/resend-verification', { body: { email, password: 'Password2' } });
    assert.equal(wrong.status, 401);
    ok(await svc.call('POST', '/api/v1/auth/resend-verification', { body: { email, password: 'Password1' } }));
    const mails = ok(await svc.call('GET', `/dev/outbox?to=${encodeURIComponent(email)}`));
    // One mail comes from the registration and one from the accepted request. A count of three
    // would mean that the attempt with the wrong password had sent one too.
    assert.equal(mails.filter((m: any) => m.kind === 'verify_email').length, 2);
  });
});

describe('password reset by e-mail code', () => {
  it('sets a new password with a six-digit code that works once', async () => {
    const u = await signUp(svc, 'Forgetful');
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email: u.email } }));
    const { code } = await latestMail(svc, u.email, 'reset_code');
    assert.match(code, /^\d{6}$/);
    const reset = (c: string, p = 'NewPass99') => svc.call('POST', '/api/v1/auth/reset', { body: { email: u.email, code: c, new_password: p } });
    // The order of these four resets matters. A weak password with the right code and then a wrong
    // code are both refused first, and the right code must still work afterwards, so neither
    // failure uses it up.
    assert.match((await reset(code, 'short')).body.detail, /password/i);
    // Picks a code that is certain to be wrong: if the mailed one happens to be 000000, it sends
    // 111111 instead.
    assert.equal((await reset(code === '000000' ? '111111' : '000000')).status, 400);
    ok(await reset(code));
    assert.equal((await reset(code)).status, 400, 'used code');
    await login(svc, u.email, 'NewPass99');
  });

  it('refuses a code older than 15 minutes', async () => {
    const u = await signUp(svc, 'Slow');
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email: u.email } }));
    const { code } = await latestMail(svc, u.email, 'reset_code');
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 15 * 60 + 1 } }));
    const a = await svc.call('POST', '/api/v1/auth/reset', { body: { email: u.email, code, new_password: 'NewPass99' } });
    assert.equal(a.status, 400);
    // A wrong or used code also gives 400, so the word in the detail is what shows that age caused
    // this refusal.
    assert.match(a.body.detail, /expired/);
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    const email = uniqueEmail('ghost');
    // The request succeeds although no account exists, so the answer does not reveal which
    // addresses are registered. The empty outbox below shows that nothing was sent.
    ok(await svc.call('POST', '/api/v1/auth/forgot', { body: { email } }));
    assert.deepEqual(ok(await svc.call('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)), []);
  });
});

describe('token pair', () => {
  it('rotates the refresh token: a used one no longer works, and replaying it ends the sign-in it came from', async () => {
    const u = await signUp(svc, 'Rotator');
    const first = ok(await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: u.refresh } }));
    assert.notEqual(first.refresh_token, u.refresh);
    ok(await svc.call('GET', '/api/v1/auth/me', { token: first.access_token }));
    // Builds a chain from one sign-in: the sign-up token was exchanged for `first`, and `first` is
    // now exchanged for `second`, whose refresh token stays unused until after the replay.
    const second = ok(await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: first.refresh_token } }));
    // A separate sign-in to the same account, made before the replay, to show that revocation
    // stays within one chain and does not reach the whole account.
    const other = ok(await svc.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: 'Password1' } }));

    const reused = await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: u.refresh } });
    assert.equal(reused.status, 401);
    // Nobody has spent this token yet, so its refusal can come from nothing but the replay of its
    // ancestor.
    const successor = await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: second.refresh_token } });
    assert.equal(successor.status, 401, 'the newest token of the replayed family is revoked too');
    ok(await svc.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: other.refresh_token } }), 'another sign-in lives on');
  });

  it('refuses forged or missing bearer tokens with 401', async () => {
    const u = await signUp(svc, 'Forger');
    const [h, p] = u.token.split('.');
    const claims = JSON.parse(Buffer.from(p!, 'base64url').toString());
    // Keeps the original header and signature but swaps the subject in the claims. The signature
    // was made over the old claims, so a service that checks it must refuse this token even though
    // it is well formed.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'u_other' })).toString('base64url')}.${u.token.split('.')[2]}`;
    for (const token of [undefined, 'garbage', forged]) {
      assert.equal((await svc.call('GET', '/api/v1/churches/mine', { token })).status, 401);
    }
  });
});

describe('Google and phone sign-in through the development issuer', () => {
  it('signs in with a Google token, creating the account once and linking it to the same e-mail', async () => {
    const email = uniqueEmail('google');
    // Fetches a fresh identity token on each call, so the two sign-ins below share the e-mail
    // address but not a request. Equal ids then mean the second one found the account made by the
    // first.
    const google = async () => {
      const { id_token } = ok(await svc.call('POST', '/dev/google-token', { body: { email, name: 'Gina' } }));
      return ok(await svc.call('POST', '/api/v1/auth/google', { body: { id_token } }));
    };
    const me1 = ok(await svc.call('GET', '/api/v1/auth/me', { token: (await google()).access_token }));
    const me2 = ok(await svc.call('GET', '/api/v1/auth/me', { token: (await google()).access_token }));
    assert.equal(me1.id, me2.id);
    assert.equal(me1.display_name, 'Gina');
    const bad = await svc.call('POST', '/api/v1/auth/google', { body: { id_token: 'not-a-token' } });
    assert.equal(bad.status, 401);
  });

  it('asks for a choice for an unknown number, creates on request, and resets a password by phone', async () => {
    // Takes the last four digits of the process id, padded with zeros: 123456 gives 3456 and 42
    // gives 0042. Runs in different processes thus mostly use different numbers.
    const phone = `+1647555${String(process.pid % 10000).padStart(4, '0')}`;
    // Goes through the whole start, read code and verify sequence each time, so no sign-in below
    // reuses an earlier identity token.
    const phoneToken = async () => {
      ok(await svc.call('POST', '/dev/phone/start', { body: { phone } }));
      const { code } = await latestMail(svc, phone, 'sms_code');
      return ok(await svc.call('POST', '/dev/phone/verify', { body: { phone, code } })).id_token as string;
    };
    // With `create: false` an unknown number must not quietly get an account; the 409 tells the
    // app to ask the user first.
    const choice = await svc.call('POST', '/api/v1/auth/phone', { body: { id_token: await phoneToken(), create: false } });
    assert.equal(choice.status, 409);
    assert.match(choice.body.detail, /need_choice/);
    const pair = ok(await svc.call('POST', '/api/v1/auth/phone', { body: { id_token: await phoneToken(), create: true } }));
    const me = ok(await svc.call('GET', '/api/v1/auth/me', { token: pair.access_token }));
    assert.equal(me.phone, phone);
    assert.equal(me.email, '');
    // The same flag that led to 409 above now signs in, because the number belongs to an account
    // by this time.
    const again = ok(await svc.call('POST', '/api/v1/auth/phone', { body: { id_token: await phoneToken(), create: false } }));
    assert.equal(ok(await svc.call('GET', '/api/v1/auth/me', { token: again.access_token })).id, me.id);
    // The phone token takes the place of the old password or a mailed code; nothing else proves
    // who is asking.
    ok(await svc.call('POST', '/api/v1/auth/phone/reset', { body: { id_token: await phoneToken(), new_password: 'PhonePass1' } }));
    const wrongCode = await svc.call('POST', '/dev/phone/verify', { body: { phone, code: '12345x' } });
    assert.equal(wrongCode.status, 400);
  });
});

describe('the signed-in account', () => {
  it('keeps name, locale, push preferences, phone and terms, and exports them', async () => {
    const u = await signUp(svc, 'Profile');
    const t = { token: u.token };
    // Surrounding spaces are trimmed before the name is stored.
    assert.equal(ok(await svc.call('PATCH', '/api/v1/auth/me', { ...t, body: { display_name: '  Renamed ' } })).display_name, 'Renamed');
    assert.equal(ok(await svc.call('PATCH', '/api/v1/auth/me/locale', { ...t, body: { locale: 'zht' } })).locale, 'zht');
    const prefs = ok(await svc.call('PATCH', '/api/v1/auth/me/push-prefs', { ...t, body: { prefs: { new_content: false, submission_reviewed: true } } }));
    assert.deepEqual(prefs.push_prefs, { new_content: false, submission_reviewed: true });
    // Reads the account again, so the preferences are shown to be stored and not just echoed by
    // the PATCH.
    const me = ok(await svc.call('GET', '/api/v1/auth/me', t));
    assert.equal(me.terms_version, '2026-09');
    assert.deepEqual(me.push_prefs, prefs.push_prefs);
    ok(await svc.call('POST', '/api/v1/auth/me/devices', { ...t, body: { platform: 'android', push_token: 'fcm-1' } }));
    const exported = ok(await svc.call('GET', '/api/v1/auth/me/export', t));
    assert.equal(exported.account.display_name, 'Renamed');
    assert.equal(exported.devices.length, 1);
    // Searches the serialized export as a whole, so the token would be found under any key and at
    // any depth. The device itself is still listed, as the count above requires.
    assert.ok(!JSON.stringify(exported).includes('fcm-1'), 'push tokens stay out of the export');
    ok(await svc.call('DELETE', '/api/v1/auth/me/devices', { ...t, body: { platform: 'android', push_token: 'fcm-1' } }));
  });

  it('stores an uploaded avatar and serves it back by its URL', async () => {
    const u = await signUp(svc, 'Pictured');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png');
    // Uses plain `fetch` and sets no content type on purpose: `fetch` derives the multipart
    // header, boundary included, from the form. A hand-written header would lack the matching
    // boundary.
    const res = await fetch(`${svc.url}/api/v1/auth/me/avatar`, { method: 'POST', headers: { authorization: `Bearer ${u.token}` }, body: form });
    const me = (await res.json()) as { avatar_url: string };
    assert.equal(res.status, 200);
    // Node's `fetch` rejects relative addresses, so the service has to return an absolute one. No
    // bearer token is sent, since an image element in a page would not send one either.
    const pic = await fetch(me.avatar_url);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    // Compares byte for byte, so re-encoding or resizing uploads would make this fail.
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()), png);
  });

  it('blocks and unblocks another user', async () => {
    const a = await signUp(svc, 'Blocker');
    const b = await signUp(svc, 'Blocked');
    ok(await svc.call('POST', `/api/v1/users/${b.id}/block`, { token: a.token }));
    assert.deepEqual(ok(await svc.call('GET', '/api/v1/me/blocks', { token: a.token })), [{ user_id: b.id, name: 'Blocked' }]);
    // Blocking oneself is refused.
    assert.equal((await svc.call('POST', `/api/v1/users/${a.id}/block`, { token: a.token })).status, 400);
    ok(await svc.call('DELETE', `/api/v1/users/${b.id}/block`, { token: a.token }));
    assert.deepEqual(ok(await svc.call('GET', '/api/v1/me/blocks', { token: a.token })), []);
  });

  it('erases the profile on deletion so the address can register again', async () => {
    const u = await signUp(svc, 'Returner');
    ok(await svc.call('DELETE', '/api/v1/auth/me', { token: u.token }));
    // Sign-in to a deleted account still answers "deleted", yet its address must no longer count
    // as registered, or this would end in the 400 for a taken address.
    ok(await register(u.email, 'Password1'));
  });
});
