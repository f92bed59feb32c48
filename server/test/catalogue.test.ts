/*
 * Turns each method and path in the list into a test of its own. Before they run, one request to a
 * path that does not exist records what the service answers in that case. Each test then sends its
 * request without a token and compares status and detail with that recorded answer. A refusal
 * therefore counts as a pass, as long as it is a different refusal and not a server error.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useService, type Answer } from './helpers.ts';

const svc = useService();

/**
 * Every request the app sends, with made-up ids. Sent without a token, a signed-in request stops
 * at the sign-in check, which only a registered route reaches; what matters here is that none
 * gets the answer of a path the service does not know, and none breaks the service.
 */
const requests: [string, string][] = [
  ['POST', '/api/v1/auth/register'],
  ['POST', '/api/v1/auth/login'],
  ['POST', '/api/v1/auth/google'],
  ['POST', '/api/v1/auth/phone'],
  ['POST', '/api/v1/auth/phone/reset'],
  ['POST', '/api/v1/auth/refresh'],
  ['POST', '/api/v1/auth/resend-verification'],
  ['POST', '/api/v1/auth/forgot'],
  ['POST', '/api/v1/auth/reset'],
  ['GET', '/api/v1/auth/me'],
  ['PATCH', '/api/v1/auth/me'],
  ['DELETE', '/api/v1/auth/me'],
  ['POST', '/api/v1/auth/me/avatar'],
  ['PATCH', '/api/v1/auth/me/locale'],
  ['POST', '/api/v1/auth/me/phone'],
  ['DELETE', '/api/v1/auth/me/phone'],
  ['PATCH', '/api/v1/auth/me/push-prefs'],
  ['POST', '/api/v1/auth/me/terms'],
  ['GET', '/api/v1/auth/me/export'],
  ['POST', '/api/v1/auth/me/devices'],
  ['DELETE', '/api/v1/auth/me/devices'],
  ['GET', '/api/v1/me/blocks'],
  ['POST', '/api/v1/users/u_made_up/block'],
  ['DELETE', '/api/v1/users/u_made_up/block'],
  ['GET', '/api/v1/churches/mine'],
  ['GET', '/api/v1/churches/mine/requests'],
  ['GET', '/api/v1/churches/search?q=grace'],
  ['GET', '/api/v1/invitations/tok_made_up'],
  ['POST', '/api/v1/churches/c_made_up/join'],
  ['POST', '/api/v1/churches'],
  ['GET', '/api/v1/churches/c_made_up'],
  ['PATCH', '/api/v1/churches/c_made_up'],
  ['DELETE', '/api/v1/churches/c_made_up'],
  ['POST', '/api/v1/churches/c_made_up/resubmit'],
  ['POST', '/api/v1/churches/c_made_up/leave'],
  ['POST', '/api/v1/churches/c_made_up/transfer'],
  ['POST', '/api/v1/churches/c_made_up/dissolve'],
  ['GET', '/api/v1/churches/c_made_up/actions'],
  ['POST', '/api/v1/church-actions/a_made_up/accept'],
  ['POST', '/api/v1/church-actions/a_made_up/confirm'],
  ['POST', '/api/v1/church-actions/a_made_up/cancel'],
  ['GET', '/api/v1/places/regions?country=CA'],
  ['GET', '/api/v1/places/cities?country=CA'],
  ['GET', '/api/v1/churches/c_made_up/members/pending'],
  ['POST', '/api/v1/churches/c_made_up/members/m_made_up/review'],
  ['GET', '/api/v1/churches/c_made_up/members'],
  ['POST', '/api/v1/churches/c_made_up/members/m_made_up/role'],
  ['DELETE', '/api/v1/churches/c_made_up/members/m_made_up'],
  ['GET', '/api/v1/churches/c_made_up/submissions/pending'],
  ['GET', '/api/v1/churches/c_made_up/submissions/s_made_up/preview'],
  ['POST', '/api/v1/churches/c_made_up/submissions/s_made_up/review'],
  ['GET', '/api/v1/churches/c_made_up/reports'],
  ['POST', '/api/v1/reports/r_made_up/act'],
  ['GET', '/api/v1/churches/c_made_up/invitations'],
  ['POST', '/api/v1/churches/c_made_up/invitations'],
  ['GET', '/api/v1/churches/c_made_up/tags'],
  ['POST', '/api/v1/churches/c_made_up/tags'],
  ['PATCH', '/api/v1/churches/c_made_up/tags/t_made_up'],
  ['DELETE', '/api/v1/churches/c_made_up/tags/t_made_up'],
  ['GET', '/api/v1/churches/c_made_up/feed?q=hope&content_type=sermon&tag_id=t_made_up'],
  ['GET', '/api/v1/contents/k_made_up'],
  ['PATCH', '/api/v1/contents/k_made_up'],
  ['DELETE', '/api/v1/contents/k_made_up'],
  ['POST', '/api/v1/contents/k_made_up/report'],
  ['POST', '/api/v1/contents/k_made_up/share'],
  ['GET', '/api/v1/contents/k_made_up/playback'],
  ['GET', '/api/v1/shared/tok_made_up'],
  ['GET', '/api/v1/shared/tok_made_up/playback'],
  ['POST', '/api/v1/churches/c_made_up/contents/text'],
  ['POST', '/api/v1/churches/c_made_up/contents/attachments'],
  ['POST', '/api/v1/churches/c_made_up/contents/media'],
  ['POST', '/api/v1/churches/c_made_up/submissions'],
  ['POST', '/api/v1/churches/c_made_up/submissions/attachments'],
  ['POST', '/api/v1/churches/c_made_up/submissions/media'],
  ['PATCH', '/api/v1/churches/c_made_up/submissions/s_made_up'],
  ['DELETE', '/api/v1/churches/c_made_up/submissions/s_made_up'],
  ['GET', '/api/v1/submissions/mine'],
  ['POST', '/api/v1/uploads'],
  ['PUT', '/api/v1/uploads/up_made_up?offset=0'],
  ['GET', '/api/v1/uploads/up_made_up'],
  ['DELETE', '/api/v1/uploads/up_made_up'],
  ['GET', '/api/v1/notifications'],
  ['POST', '/api/v1/notifications/read'],
  ['GET', '/api/v1/notifications/stream?token=made-up'],
  ['GET', '/api/v1/bible/books'],
  ['GET', '/api/v1/bible/chapter?tr=web&book=43&chapter=3'],
  ['GET', '/api/v1/admin/todo'],
  ['GET', '/api/v1/admin/churches/pending'],
  ['GET', '/api/v1/admin/churches?q=grace&status=active'],
  ['GET', '/api/v1/admin/churches/counts'],
  ['POST', '/api/v1/admin/churches/c_made_up/verify'],
  ['POST', '/api/v1/admin/churches/c_made_up/disable'],
  ['POST', '/api/v1/admin/churches/c_made_up/enable'],
  ['GET', '/api/v1/admin/reports'],
  ['POST', '/api/v1/admin/reports/r_made_up/resolve'],
  ['GET', '/api/v1/admin/users?q=grace&status=active'],
  ['GET', '/api/v1/admin/users/counts'],
  ['GET', '/api/v1/admin/users/u_made_up'],
  ['POST', '/api/v1/admin/users/u_made_up/disable'],
  ['POST', '/api/v1/admin/users/u_made_up/enable'],
  ['POST', '/api/v1/admin/users/u_made_up/platform-role'],
];

/**
 * Says which methods carry an empty JSON object when no special case applies. PUT is false because
 * the test handles it earlier with raw bytes. The cast lets the table be indexed by the plain
 * string method of a list entry.
 */
const JSON_BODY = { POST: true, PATCH: true, DELETE: false, GET: false, PUT: false } as Record<string, boolean>;

describe('the request catalogue', () => {
  // Written once by the before hook and only read by the tests, so they do not depend on one
  // another's order.
  let unknown: Answer;
  before(async () => {
    unknown = await svc.call('GET', '/api/v1/no-such-request');
    // If this answer were not a 404, the comparisons below would be made against the wrong
    // baseline and could pass for missing routes.
    assert.equal(unknown.status, 404);
  });

  // The loop runs while the suite is being set up, before the hook has filled unknown. That works
  // because unknown is read only inside the test bodies, which run later. A separate test for each
  // request also means one failure does not hide the rest.
  for (const [method, path] of requests) {
    it(`${method} ${path}`, async () => {
      // PUT sends three raw bytes as an octet stream, since upload data is not JSON. The devices
      // path gets a platform and a push token for both POST and DELETE; without this branch its
      // DELETE would go out with no body, as the table above gives DELETE none. The rest send an
      // empty object or nothing, according to that table.
      const a =
        method === 'PUT'
          ? await svc.call(method, path, { raw: 'abc', headers: { 'content-type': 'application/octet-stream' } })
          : path.endsWith('/auth/me/devices')
            ? await svc.call(method, path, { body: { platform: 'android', push_token: 'made-up' } })
            : await svc.call(method, path, JSON_BODY[method] ? { body: {} } : {});
      // Both parts have to match before a path counts as unknown. A 404 about a made-up id passes
      // if its detail differs from the recorded one, and a 401 passes on status alone. If neither
      // answer had a detail, two 404s would be treated as the same.
      const asUnknown = a.status === unknown.status && a.body?.detail === unknown.body?.detail;
      assert.ok(!asUnknown, `answered as an unknown path: ${a.status} ${JSON.stringify(a.body)}`);
      // Being recognised is not enough: a route that fails on a missing token, a made-up id or an
      // empty body with a 5xx fails here.
      assert.ok(a.status < 500, `${a.status} ${JSON.stringify(a.body)}`);
    });
  }
});
