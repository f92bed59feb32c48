/*
 * Follows a member's report on a content item through the church's managers and on to the
 * platform. Items are created and inspected with addContent and content, while reports and
 * decisions go through the HTTP API. A report waits in the church's list until a manager resolves,
 * dismisses or escalates it; an escalated one moves to the platform's list, where it is upheld or
 * dismissed with a note. All groups share one service, one church and the same sign-ins, so tests
 * create their own items and compare counters with earlier readings.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, signUp } from './helpers.ts';
import { useServiceWithContent } from './contentRows.ts';
import { openUnreadStream } from './stream.ts';

const { svc, addContent, content } = useServiceWithContent({ seed: 'demo' });

const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
/**
 * Stays empty until setUp has finished, and so doubles as its "already done" mark.
 */
let church = '';

/**
 * Each group runs this as its before hook, but the sign-ins happen once. Because church is
 * assigned last, a non-empty value means tokens and ids are filled too; if a sign-in fails
 * halfway, the next hook starts over.
 */
async function setUp() {
  if (church) return;
  for (const who of ['admin', 'grace', 'pastor', 'mary', 'john', 'lydia']) {
    tokens[who] = await login(svc, `${who}@selvara.test`);
    ids[who] = ok(await svc.call('GET', '/api/v1/auth/me', { token: tokens[who] })).id;
  }
  // Takes the first church in Grace's list. The tests count on the pastor, Mary, John and Lydia
  // belonging to that same church.
  church = ok(await svc.call('GET', '/api/v1/churches/mine', { token: tokens.grace }))[0].id;
}

const me = async (who: string) => ok(await svc.call('GET', '/api/v1/auth/me', { token: tokens[who] }));
/**
 * The church's entry as this account sees it. The same church gives different numbers to different
 * viewers: pending_reports counts waiting reports for a manager and is 0 for a plain member.
 */
const summary = async (who: string) =>
  (ok(await svc.call('GET', '/api/v1/churches/mine', { token: tokens[who] })) as any[]).find((c) => c.id === church);
/**
 * Reads the list with Grace's sign-in, whoever filed the reports. It holds what still waits in the
 * church, so a closed or escalated report drops out, and tests use that absence as proof that it
 * moved on.
 */
const churchReports = async () => ok(await svc.call('GET', `/api/v1/churches/${church}/reports`, { token: tokens.grace })) as any[];
/**
 * Returns the raw response instead of unwrapping it, so a test can expect 409 or 404. Where the
 * report is mere preparation, the caller wraps it in ok so that a failure shows at once.
 */
const report = (who: string, contentId: string, body: unknown = { reason: 'improper' }) =>
  svc.call('POST', `/api/v1/contents/${contentId}/report`, { token: tokens[who], body });
/**
 * Picks the first match in the order the service lists them, so it is the latest one as long as
 * newer notifications come first.
 */
const latest = async (who: string, type: string) =>
  (ok(await svc.call('GET', '/api/v1/notifications', { token: tokens[who] })) as any[]).find((n) => n.type === type);

describe('reporting a content item', () => {
  before(setUp);
  it('files once per member, lists for the managers and counts as their waiting work', async () => {
    const item = addContent(church, ids.pastor!, 'Wednesday prayer');
    // Counters are read before anything is filed, because reports left open by other tests in this
    // shared service count too.
    const before = await summary('grace');
    const todoBefore = (await me('pastor')).church_todo[church];
    ok(await report('mary', item, { reason: 'false_info', note: 'The date is wrong' }));
    // A different reason does not make it a new report: member and item together decide, so Mary's
    // second attempt is refused while John's on the same item is accepted.
    const again = await report('mary', item, { reason: 'other' });
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /already reported/);
    ok(await report('john', item));

    // Mary's report is expected before John's, in filing order. John sent no note, and it comes
    // back as an empty string rather than null.
    const mine = (await churchReports()).filter((r) => r.content_id === item);
    assert.deepEqual(
      mine.map((r) => [r.reason, r.note, r.content_title]),
      [
        ['false_info', 'The date is wrong', 'Wednesday prayer'],
        ['improper', '', 'Wednesday prayer'],
      ],
    );
    // Three attempts were made but two were filed, so the counters rise by 2; the refused repeat
    // leaves no trace.
    assert.equal((await summary('grace')).pending_reports, before.pending_reports + 2);
    assert.equal((await me('pastor')).church_todo[church], todoBefore + 2);
    assert.equal((await summary('mary')).pending_reports, 0, 'members see no waiting work');
  });

  it('refuses outsiders, bad input and items that are not visible, changing nothing', async () => {
    const outsider = await signUp(svc, 'Outsider');
    const item = addContent(church, ids.pastor!, 'Visible');
    const draft = addContent(church, ids.pastor!, 'Draft', false);
    const count = (await churchReports()).length;
    // A null token stands for no sign-in and is turned into undefined for the call. Rows about bad
    // input use Lydia, a member who may report, so that membership cannot be the cause of the
    // refusal. The draft answers 404 like an unknown item, which does not reveal that it exists.
    const cases: [string, string | null, string, unknown, number][] = [
      ['an outsider', outsider.token, item, { reason: 'improper' }, 403],
      ['an unknown reason', tokens.lydia!, item, { reason: 'boring' }, 400],
      ['no reason', tokens.lydia!, item, {}, 400],
      ['a note that is not a text', tokens.lydia!, item, { reason: 'other', note: 5 }, 400],
      ['an unpublished draft', tokens.lydia!, draft, { reason: 'improper' }, 404],
      ['an unknown item', tokens.lydia!, 'k_missing', { reason: 'improper' }, 404],
      ['no sign-in', null, item, { reason: 'improper' }, 401],
    ];
    for (const [what, token, id, body, status] of cases) {
      const a = await svc.call('POST', `/api/v1/contents/${id}/report`, { token: token ?? undefined, body });
      assert.equal(a.status, status, what);
      assert.equal(typeof a.body.detail, 'string', what);
    }
    // The same count after all seven refusals shows that none of them stored a report before
    // failing.
    assert.equal((await churchReports()).length, count);
  });

  it('keeps the report list and its actions to the managers', async () => {
    const item = addContent(church, ids.pastor!, 'Members only');
    ok(await report('lydia', item));
    const [r] = (await churchReports()).filter((x) => x.content_id === item);
    assert.equal((await svc.call('GET', `/api/v1/churches/${church}/reports`, { token: tokens.mary })).status, 403);
    assert.equal((await svc.call('POST', `/api/v1/reports/${r.id}/act`, { token: tokens.mary, body: { action: 'resolve' } })).status, 403);
    // Grace may act on this report, so the 400 concerns the unknown action and not her role. The
    // next check makes sure the item was left up.
    const bad = await svc.call('POST', `/api/v1/reports/${r.id}/act`, { token: tokens.grace, body: { action: 'shrug' } });
    assert.equal(bad.status, 400);
    assert.equal(content(item).taken_down_at, null);
    assert.equal((await svc.call('GET', '/api/v1/admin/reports', { token: tokens.grace })).status, 403);
  });
});

describe('a church acting on a report', () => {
  before(setUp);
  it('resolving takes the item down and closes every open report on it', async () => {
    const item = addContent(church, ids.pastor!, 'Takes down');
    ok(await report('mary', item));
    ok(await report('john', item));
    // Both report ids are fetched before acting, since closed reports leave the list and the
    // second id is needed further down.
    const open = (await churchReports()).filter((x) => x.content_id === item);
    const pending = (await summary('grace')).pending_reports;
    ok(await svc.call('POST', `/api/v1/reports/${open[0].id}/act`, { token: tokens.pastor, body: { action: 'resolve' } }));
    assert.ok(content(item).taken_down_at);
    assert.equal(content(item).taken_down_by, ids.pastor);
    assert.equal((await churchReports()).filter((x) => x.content_id === item).length, 0);
    // Acting on one report closed two: if 5 were waiting before, 3 remain.
    assert.equal((await summary('grace')).pending_reports, pending - 2);
    // Nobody acted on the second report itself, yet it was closed along with the first, so
    // escalating it now conflicts.
    const twice = await svc.call('POST', `/api/v1/reports/${open[1].id}/act`, { token: tokens.grace, body: { action: 'escalate' } });
    assert.equal(twice.status, 409);
    assert.equal((await report('lydia', item)).status, 404, 'a taken-down item can no longer be reported');
  });

  it('dismissing keeps the item', async () => {
    const item = addContent(church, ids.pastor!, 'Stays');
    ok(await report('mary', item));
    const [r] = (await churchReports()).filter((x) => x.content_id === item);
    ok(await svc.call('POST', `/api/v1/reports/${r.id}/act`, { token: tokens.grace, body: { action: 'dismiss' } }));
    assert.equal(content(item).taken_down_at, null);
    assert.equal((await churchReports()).filter((x) => x.content_id === item).length, 0);
  });

  it('escalating hands it to the platform, whose live counts follow', async () => {
    const item = addContent(church, ids.pastor!, 'For the platform');
    ok(await report('mary', item, { reason: 'false_info', note: 'Not what was preached' }));
    const [r] = (await churchReports()).filter((x) => x.content_id === item);
    const stream = await openUnreadStream(svc, tokens.admin!);
    try {
      // The first event, whatever it holds, is the baseline. It has to be read before the
      // escalation, or the rise by one could not be measured.
      const first = await stream.next(() => true);
      ok(await svc.call('POST', `/api/v1/reports/${r.id}/act`, { token: tokens.grace, body: { action: 'escalate' } }));
      // Skips events until the waiting work has risen by one, then checks that the same event
      // carries the unread count raised by one as well.
      const e = await stream.next((x) => x.todo === first.todo + 1);
      assert.equal(e.unread, first.unread + 1);
    } finally {
      await stream.close();
    }
    const n = await latest('admin', 'report_escalated');
    assert.equal(n.data.church_id, church);
    assert.equal(n.data.content_id, item);
    assert.equal(n.data.body_key, 'nbReportEscalated');
    assert.equal(ok(await svc.call('GET', '/api/v1/admin/todo', { token: tokens.admin })).total, (await me('admin')).admin_todo);
    assert.equal((await churchReports()).filter((x) => x.content_id === item).length, 0, 'no longer waiting in the church');
    const listed = (ok(await svc.call('GET', '/api/v1/admin/reports', { token: tokens.admin })) as any[]).find((x) => x.id === r.id);
    assert.equal(listed.church_name, 'Living Water Church');
    assert.equal(listed.content_title, 'For the platform');
    assert.equal(listed.note, 'Not what was preached');
    // A null resolution marks a report that the platform has yet to decide.
    assert.equal(listed.resolution, null);
  });
});

describe('platform arbitration', () => {
  before(setUp);
  // Brings a new item to the starting point of these tests: one report, already escalated by
  // Grace. The reporter can be chosen because the outcome is later read from that member's
  // notifications.
  const escalated = async (title: string, reporter = 'mary') => {
    const item = addContent(church, ids.pastor!, title);
    ok(await report(reporter, item));
    const [r] = (await churchReports()).filter((x) => x.content_id === item);
    ok(await svc.call('POST', `/api/v1/reports/${r.id}/act`, { token: tokens.grace, body: { action: 'escalate' } }));
    return { item, id: r.id as string };
  };
  const resolve = (id: string, body: unknown, who = 'admin') =>
    svc.call('POST', `/api/v1/admin/reports/${id}/resolve`, { token: tokens[who], body });

  it('upholding takes the item down and tells the reporter why', async () => {
    const { item, id } = await escalated('Upheld');
    // Filed after the escalation, so John's report waits in the church while Mary's is with the
    // platform. Upholding hers must close his too, which is why the church's count drops by 1
    // below.
    ok(await report('john', item));
    const waiting = (await summary('grace')).pending_reports;
    const todo = (await me('admin')).admin_todo;
    ok(await resolve(id, { resolution: 'upheld', note: 'Misquotes the sermon' }));
    assert.ok(content(item).taken_down_at);
    assert.equal((await summary('grace')).pending_reports, waiting - 1, "a report on an item taken down waits no more");
    assert.equal((await churchReports()).filter((x) => x.content_id === item).length, 0);
    assert.equal((await me('admin')).admin_todo, todo - 1);
    const n = await latest('mary', 'report_resolved');
    assert.equal(n.data.resolution, 'upheld');
    assert.equal(n.data.reason, 'Misquotes the sermon');
    assert.equal(n.data.body_key, 'nbReportUpheld');
    assert.deepEqual(n.data.body_args, { reason: 'Misquotes the sermon' });
    assert.equal(n.data.content_id, undefined, 'the item is gone, so there is nothing to open');
    // The first decision is final: a second one conflicts even though it names the other
    // resolution.
    assert.equal((await resolve(id, { resolution: 'dismissed', note: 'Changed my mind' })).status, 409);
    assert.ok(!(ok(await svc.call('GET', '/api/v1/admin/reports', { token: tokens.admin })) as any[]).some((x) => x.id === id));
  });

  it('dismissing keeps the item and points the reporter to it', async () => {
    const { item, id } = await escalated('Dismissed', 'john');
    ok(await resolve(id, { resolution: 'dismissed', note: 'Nothing wrong here' }));
    assert.equal(content(item).taken_down_at, null);
    const n = await latest('john', 'report_resolved');
    assert.equal(n.data.resolution, 'dismissed');
    // The item is still there, so the notification keeps its id, unlike the upheld case where
    // content_id is absent.
    assert.equal(n.data.content_id, item);
    assert.equal(n.data.body_key, 'nbReportDismissed');
  });

  it('refuses other callers, bad input and reports the church still holds', async () => {
    const { item, id } = await escalated('Refusals', 'lydia');
    const held = addContent(church, ids.pastor!, 'Still in the church');
    ok(await report('mary', held));
    const [open] = (await churchReports()).filter((x) => x.content_id === held);
    // The last two rows differ in kind: a report still held by the church exists but is in the
    // wrong state, giving 409, while an unknown id gives 404. A note made of spaces is treated
    // like a missing one.
    const cases: [string, string, string, unknown, number][] = [
      ['a church administrator', 'grace', id, { resolution: 'upheld', note: 'x' }, 403],
      ['no note', 'admin', id, { resolution: 'upheld' }, 400],
      ['a blank note', 'admin', id, { resolution: 'upheld', note: '   ' }, 400],
      ['an unknown resolution', 'admin', id, { resolution: 'maybe', note: 'x' }, 400],
      ['a report not escalated', 'admin', open.id, { resolution: 'upheld', note: 'x' }, 409],
      ['an unknown report', 'admin', 'r_missing', { resolution: 'upheld', note: 'x' }, 404],
    ];
    for (const [what, who, rid, body, status] of cases) {
      const a = await resolve(rid, body, who);
      assert.equal(a.status, status, what);
      assert.equal(typeof a.body.detail, 'string', what);
    }
    assert.equal(content(item).taken_down_at, null);
    // Still being in the platform's list shows that no refused call decided the report on its way
    // to failing.
    assert.ok((ok(await svc.call('GET', '/api/v1/admin/reports', { token: tokens.admin })) as any[]).some((x) => x.id === id));
  });
});
