/*
 * Checks how push notifications are worded and how the development endpoints for them behave. The
 * first group needs no service: it compares the stored text table with the one built from the app
 * and feeds bodyOf hand-written data. The later groups use services seeded with demo data, cause a
 * notification through an API call, and read it back from the outbox, the browser feed or the
 * notification list. Pushes are awaited with eventually, so a push need not be there yet when the
 * join request answers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { appPushTexts, PUSH_TEXTS_FILE } from '../scripts/pushTexts.ts';
import { bodyOf } from '../src/push.ts';
import { eventually, login, ok, signUp, useService } from './helpers.ts';

describe('push texts', () => {
  it('are the app’s own notification texts (run scripts/pushTexts.ts after changing them)', async () => {
    const copied = JSON.parse(readFileSync(PUSH_TEXTS_FILE, 'utf8'));
    const app = await appPushTexts();
    // The whole tables are compared, so a key missing on either side fails just as a changed
    // wording does.
    assert.deepEqual(copied, app);
    // Two empty tables would also be equal, so this count keeps the comparison above from passing
    // on nothing. Exactly 30 English keys would still fail.
    assert.ok(Object.keys(app.en).length > 30, 'the copy holds the body texts');
  });

  it('word a body in each language, with its arguments, or fall back to the recorded texts', () => {
    // Each row is a label, the notification data, a language and the expected body. Together they
    // fix the order of sources: the text for body_key wins even when a recorded body is present,
    // as in the first row, then comes the recorded body with its outer spaces trimmed, then
    // church_name, and finally an empty string.
    const cases: [string, Record<string, unknown>, 'zh' | 'zht' | 'en', string][] = [
      ['a key with its argument', { body_key: 'nbMemberPending', body_args: { who: 'Ruth' }, body: 'Ruth' }, 'en', 'Ruth asked to join'],
      ['the same in Chinese', { body_key: 'nbMemberPending', body_args: { who: '路得' } }, 'zh', '路得 申请加入'],
      ['every placeholder, repeated or not', { body_key: 'nbMemberHandledOk', body_args: { who: 'Ruth', by: 'Grace' } }, 'zht', 'Ruth 的加入申請已由 Grace 通過'],
      ['a key without arguments', { body_key: 'nbJoinApproved' }, 'zh', '你的加入申请已通过'],
      ['an argument that is a number', { body_key: 'nbSubReviseWhy', body_args: { reason: 3 } }, 'en', 'Your submission needs revision: 3'],
      ['a key the table lacks', { body_key: 'nbNoSuchText', body: ' Recorded ' }, 'en', 'Recorded'],
      ['no key, no body', { church_name: 'Living Water' }, 'zh', 'Living Water'],
      ['nothing at all', {}, 'en', ''],
    ];
    for (const [what, data, lang, expected] of cases) assert.equal(bodyOf(data, lang), expected, what);
  });
});

describe('pushes in the recipient’s language', () => {
  const svc = useService({ seed: 'demo' });

  it('titles and words the push in the language each manager keeps', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const pastor = await login(svc, 'pastor@selvara.test');
    // The pastor is switched to Chinese while Grace keeps her seeded locale, so one join request
    // has to produce two wordings. The change comes before the join, because the expected texts
    // below depend on it.
    ok(await svc.call('PATCH', '/api/v1/auth/me/locale', { token: pastor, body: { locale: 'zh' } }));
    const ids: Record<string, string> = {};
    // Both managers register a browser before Anna asks to join, so each has a device by the time
    // the push is made. The ids are kept because the outbox is queried by user id, not by token.
    for (const [name, token] of [['grace', grace], ['pastor', pastor]] as const) {
      ok(await svc.call('POST', '/api/v1/auth/me/devices', { token, body: { platform: 'web', push_token: `${name}-browser` } }));
      ids[name] = ok(await svc.call('GET', '/api/v1/auth/me', { token })).id;
    }
    const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const u = await signUp(svc, 'Anna');
    ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: u.token, body: { real_name: 'Anna' } }));
    // Waits until the manager's outbox holds exactly one entry and unwraps it. Two entries would
    // not satisfy the condition, so a duplicate push already present makes the wait fail instead
    // of being overlooked.
    const pushOf = async (who: string) =>
      (
        await eventually(
          async () => ok(await svc.call('GET', `/dev/push-outbox?user_id=${ids[who]}`)) as any[],
          (l) => l.length === 1,
          `push to ${who}`,
        )
      )[0];
    const [toGrace, toPastor] = [await pushOf('grace'), await pushOf('pastor')];
    assert.deepEqual([toGrace.title, toGrace.body], ['New join request', 'Anna asked to join']);
    assert.deepEqual([toPastor.title, toPastor.body], ['新的入会申请', 'Anna 申请加入']);
    assert.equal(toPastor.data.church_name, church.name, 'the push names the church it opens');
  });
});

describe('the browser’s push feed', () => {
  const svc = useService({ seed: 'demo' });

  it('gives a signed-in page the pushes for its own token after where it started', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const pastor = await login(svc, 'pastor@selvara.test');
    const device = { platform: 'web', push_token: 'web-grace' };
    ok(await svc.call('POST', '/api/v1/auth/me/devices', { token: grace, body: device }));
    const feed = (token: string, query: string) => svc.call('GET', `/dev/push/feed?${query}`, { token });

    // Without an after value the feed returns no messages, just its current end. That position has
    // to be taken before Ben's request: taken later, it could lie past the push the test is
    // waiting for.
    const start = ok(await feed(grace, 'token=web-grace'));
    assert.deepEqual(start.messages, [], 'a page starts where the outbox ends');
    const [church] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const u = await signUp(svc, 'Ben');
    ok(await svc.call('POST', `/api/v1/churches/${church.id}/join`, { token: u.token, body: { real_name: 'Ben' } }));
    // Every attempt asks from the same start.end, so a push that lands between two attempts still
    // lies after the position and is found by the next one.
    const next = await eventually(
      async () => ok(await feed(grace, `token=web-grace&after=${start.end}`)),
      (a) => a.messages.length === 1,
      'the join request',
    );
    assert.equal(next.messages[0].body, 'Ben asked to join');
    assert.equal(next.messages[0].data.type, 'member_pending');
    assert.ok(next.end > start.end);
    // Asking again from the new end must give nothing, which is how a page that carries end
    // forward avoids showing a push twice.
    assert.deepEqual(ok(await feed(grace, `token=web-grace&after=${next.end}`)).messages, [], 'nothing twice');

    // An undefined token means the request is sent without a sign-in. The pastor's row repeats the
    // query that gave Grace one message, so its empty list comes from the account asking and not
    // from the position. That case answers 200 rather than an error.
    const cases: [string, string | undefined, string, number][] = [
      ['another account asking for the token', pastor, `token=web-grace&after=${start.end}`, 200],
      ['no one signed in', undefined, `token=web-grace&after=${start.end}`, 401],
      ['no token', grace, `after=${start.end}`, 400],
      ['an id that is not one', grace, 'token=web-grace&after=-1', 400],
    ];
    for (const [what, token, query, status] of cases) {
      const answer = await svc.call('GET', `/dev/push/feed?${query}`, { token });
      assert.equal(answer.status, status, what);
      if (status === 200) assert.deepEqual(answer.body.messages, [], `${what}: sees none of them`);
    }
  });

  it('answers the web app’s pages but no other site', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    // Sign-in and query are the same for both origins, so the Origin header alone decides between
    // 200 and 403.
    const from = (origin: string) =>
      svc.call('GET', '/dev/push/feed?token=web-grace', { token: grace, headers: { origin } });
    assert.equal((await from('http://localhost:8081')).status, 200);
    assert.equal((await from('http://evil.example')).status, 403);
  });
});

describe('recording a notification for a journey', () => {
  const svc = useService({ seed: 'demo' });

  it('lists it for the account, as the service would have recorded it', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const data = { church_id: 'c1', church_name: 'Hope', body_key: 'nbTakeover', body_args: { church: 'Hope' } };
    // This call carries no token and names the account by its email. Reading the list with Grace's
    // own token then shows that the record reached her.
    ok(await svc.call('POST', '/dev/notifications', { body: { email: 'grace@selvara.test', type: 'church_takeover', data } }));
    // Takes the first entry, so the test also relies on the new notification being listed ahead of
    // older ones.
    const [first] = ok(await svc.call('GET', '/api/v1/notifications', { token: grace }));
    assert.deepEqual([first.type, first.data, first.read_at], ['church_takeover', data, null]);
    // Each row departs from the accepted request above in a single respect, so its status can be
    // put down to that one difference.
    const refused: [string, unknown, number][] = [
      ['no such account', { email: 'nobody@selvara.test', type: 'church_takeover', data }, 404],
      ['data that is not an object', { email: 'grace@selvara.test', type: 'church_takeover', data: [1] }, 400],
      ['no type', { email: 'grace@selvara.test', data }, 400],
    ];
    for (const [what, body, status] of refused) {
      assert.equal((await svc.call('POST', '/dev/notifications', { body })).status, status, what);
    }
  });
});
