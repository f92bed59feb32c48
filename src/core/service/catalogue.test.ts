/*
 * Runs the service functions against a real HTTP server on the loopback interface and checks both
 * the request that arrives and the value the caller gets back. A table of rows drives the bulk of
 * it: one test body makes the row's call, compares method, path, query and body, then the result.
 * The server handler replies with the shared `answer` and records into the shared `seen`; both are
 * reset before each test, so a test must set `answer` before it makes its call. Cases that don't
 * fit a row, such as failures, calls that must send nothing and chunk uploads, follow as separate
 * tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isCancel } from 'axios';

import { ApiClient, type Transport } from '../apiClient';
import * as api from './index';

/**
 * One request as the server received it. The body stays raw bytes, so the same record serves JSON,
 * multipart and binary chunks. The query is flattened to one value per name, so a repeated
 * parameter would keep just its last value.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let seen: Seen[] = [];
/**
 * Read by the handler when a request has fully arrived, so assigning it just before a call is
 * enough to change that call's answer.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: http.Server;
let transport: Transport;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body may arrive in several pieces, so nothing is recorded until the request ends.
    // Recording comes before the reply, which means `seen` is already filled when the caller's
    // promise settles.
    req.on('end', () => {
      // `req.url` holds just the path and query, and `URL` needs an absolute address to parse. The
      // host here is a filler that nothing connects to.
      const url = new URL(req.url ?? '/', 'http://loopback');
      seen.push({
        method: req.method ?? '',
        // The raw path, so that percent-encoding stays visible.
        path: (req.url ?? '').split('?')[0],
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      // A string body also goes through JSON, so it reaches the client as a quoted JSON string and
      // not as bare text.
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files can't collide. The number is
  // known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const store = new Map<string, string>();
  const tokens = {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
  };
  // The transport comes from the real client, so its serialisation and headers are part of what
  // the tests check.
  transport = new ApiClient({ baseURL: `http://127.0.0.1:${port}`, tokens }).transport;
});

// Waits for the close callback, so that the listening socket is gone before the test file ends.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: {} };
});

/**
 * Returns the single recorded request. It fails on zero requests and also on two, so a call that
 * silently repeated itself would be caught.
 */
function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0];
}

/** Text fields in the order sent, and file parts as [field, file name, content]. */
async function formOf(s: Seen): Promise<{ fields: [string, string][]; files: [string, string, string][] }> {
  // Node's own parser; the React Native typing of FormData hides its iterator.
  const parsed = (await new Response(new Uint8Array(s.body), {
    headers: { 'content-type': String(s.headers['content-type']) },
  }).formData()) as unknown as Iterable<[string, string | File]>;
  // Two lists keep the order within text fields and within files, but not how the two kinds were
  // interleaved, so a row can't assert that.
  const fields: [string, string][] = [];
  const files: [string, string, string][] = [];
  for (const [key, value] of parsed) {
    if (typeof value === 'string') fields.push([key, value]);
    else files.push([key, value.name, await value.text()]);
  }
  return { fields, files };
}

/**
 * The pair a sign-in is expected to return. Comparing with it exactly also proves that extra parts
 * of the answer, such as `user` in the first row, are dropped.
 */
const TOKENS = { access_token: 'acc', refresh_token: 'ref' };
/**
 * Builds a file part from short text, so that `formOf` can read the content back and compare it.
 * The name is free, and one row uses it for a PDF.
 */
const png = (name: string, content: string): api.FilePart => ({ name, blob: new Blob([content]) });

/**
 * One call and what it must put on the wire. For `json` and `returns` the test asks whether the
 * key is present, not whether it has a value: `returns: null` demands null, while leaving
 * `returns` out checks nothing about the result.
 */
interface Row {
  name: string;
  call: (t: Transport) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out, the query is not checked; an empty object demands that no parameter was sent.
   */
  query?: Record<string, string>;
  /** The exact JSON body; rows with neither `json` nor `form` must send no body. */
  json?: unknown;
  /**
   * Text fields in the order they must be sent. When present, this takes precedence over `json`.
   */
  form?: [string, string][];
  files?: [string, string, string][];
  /**
   * Left out, the server answers 200 with the empty object set before each test.
   */
  answer?: unknown;
  returns?: unknown;
}

const rows: Row[] = [
  {
    name: 'register with a referral',
    call: (t) => api.register(t, { email: 'a@b.c', password: 'pw1', displayName: 'Ann', ref: 'r1' }),
    method: 'POST',
    path: '/api/v1/auth/register',
    json: { email: 'a@b.c', password: 'pw1', display_name: 'Ann', ref: 'r1' },
    answer: { ...TOKENS, user: {} },
    returns: TOKENS,
  },
  {
    name: 'register without a referral',
    // An empty referral must vanish from the body. The comparison is made on parsed JSON, so a key
    // sent as null or as an empty string would fail.
    call: (t) => api.register(t, { email: 'a@b.c', password: 'pw1', displayName: 'Ann', ref: '' }),
    method: 'POST',
    path: '/api/v1/auth/register',
    json: { email: 'a@b.c', password: 'pw1', display_name: 'Ann' },
    answer: TOKENS,
  },
  {
    name: 'phone sign-in that creates an account',
    call: (t) => api.loginWithPhone(t, 'fid', true),
    method: 'POST',
    path: '/api/v1/auth/phone',
    json: { id_token: 'fid', create: true },
    answer: TOKENS,
    returns: TOKENS,
  },
  {
    name: 'push preferences answer only the preferences',
    // The service answers with a larger object; the `id` must not leak into the returned
    // preferences.
    call: (t) => api.updatePushPrefs(t, { new_content: false, submission_reviewed: true }),
    method: 'PATCH',
    path: '/api/v1/auth/me/push-prefs',
    json: { prefs: { new_content: false, submission_reviewed: true } },
    answer: { push_prefs: { new_content: false, submission_reviewed: true }, id: 'u1' },
    returns: { new_content: false, submission_reviewed: true },
  },
  {
    name: 'terms acceptance has no body',
    call: (t) => api.agreeTerms(t),
    method: 'POST',
    path: '/api/v1/auth/me/terms',
    answer: { id: 'u1', terms_version: 'v2' },
    returns: { id: 'u1', terms_version: 'v2' },
  },
  {
    name: 'device removal carries a JSON body',
    // The caller passes just the token; `platform` is added by the function. The body matters here
    // because HTTP clients don't send one with DELETE unless told to.
    call: (t) => api.unregisterDevice(t, 'fcm-1'),
    method: 'DELETE',
    path: '/api/v1/auth/me/devices',
    json: { platform: 'android', push_token: 'fcm-1' },
  },
  {
    name: 'blocking an author has no body',
    call: (t) => api.blockUser(t, 'u7'),
    method: 'POST',
    path: '/api/v1/users/u7/block',
  },
  {
    name: 'a typed invitation code is trimmed and encoded as one segment',
    // Outer spaces are cut first, leaving `a/b c?d#e`. Then the slash becomes %2F, the space %20,
    // the question mark %3F and the hash %23. Unencoded, the slash would add a path segment and
    // the question mark would start a query.
    call: (t) => api.lookupInvitation(t, ' a/b c?d#e '),
    method: 'GET',
    path: '/api/v1/invitations/a%2Fb%20c%3Fd%23e',
    answer: { church_id: 'c1', name: 'Grace' },
    returns: { church_id: 'c1', name: 'Grace' },
  },
  {
    name: "the user's own waiting join requests",
    call: (t) => api.myJoinRequests(t),
    method: 'GET',
    path: '/api/v1/churches/mine/requests',
    answer: [{ id: 'c1', my_status: 'pending' }],
    returns: [{ id: 'c1', my_status: 'pending' }],
  },
  {
    name: 'church search trims the query',
    call: (t) => api.searchChurches(t, '  grace  '),
    method: 'GET',
    path: '/api/v1/churches/search',
    query: { q: 'grace' },
    answer: [{ id: 'c1' }],
    returns: [{ id: 'c1' }],
  },
  {
    name: 'joining through an invitation',
    // The empty note is still sent, unlike an empty invitation token, which is left out.
    call: (t) => api.joinChurch(t, 'c1', { realName: 'Ann Lee', applyNote: '', inviteToken: 'tok' }),
    method: 'POST',
    path: '/api/v1/churches/c1/join',
    json: { real_name: 'Ann Lee', apply_note: '', invite_token: 'tok' },
  },
  {
    name: 'joining without an invitation',
    call: (t) => api.joinChurch(t, 'c1', { realName: 'Ann Lee', applyNote: 'hi', inviteToken: null }),
    method: 'POST',
    path: '/api/v1/churches/c1/join',
    json: { real_name: 'Ann Lee', apply_note: 'hi' },
  },
  {
    name: 'church edit sends cleared facts as null',
    // Null has to reach the service as null, because it means "clear this fact"; a missing key
    // would not say that.
    call: (t) =>
      api.updateChurch(t, 'c1', {
        nameCommon: 'Grace',
        countryCode: 'CN',
        regionCode: null,
        city: null,
        proofNote: 'note',
      }),
    method: 'PATCH',
    path: '/api/v1/churches/c1',
    json: { name_common: 'Grace', country_code: 'CN', region_code: null, city: null, proof_note: 'note' },
  },
  {
    name: 'posting mode answers the mode now applied',
    call: (t) => api.setMemberPosting(t, 'c1', 'direct'),
    method: 'PATCH',
    path: '/api/v1/churches/c1',
    json: { member_posting: 'direct' },
    answer: { member_posting: 'direct' },
    returns: 'direct',
  },
  {
    name: 'a posting answer without the mode leaves it unknown',
    // The requested mode must not be echoed as if it were confirmed: with nothing in the answer
    // the result is null, not `review`.
    call: (t) => api.setMemberPosting(t, 'c1', 'review'),
    method: 'PATCH',
    path: '/api/v1/churches/c1',
    json: { member_posting: 'review' },
    answer: {},
    returns: null,
  },
  {
    name: 'no governance action under way',
    call: (t) => api.pendingAction(t, 'c1'),
    method: 'GET',
    path: '/api/v1/churches/c1/actions',
    answer: { pending: null },
    returns: null,
  },
  {
    name: 'cities without a country or filters',
    // The three empty inputs are treated differently: a null country is sent as an empty string,
    // while a null region and an empty text are left out.
    call: (t) => api.cities(t, null, null, ''),
    method: 'GET',
    path: '/api/v1/places/cities',
    query: { country: '' },
    answer: { items: [{ code: 'x' }] },
    returns: [{ code: 'x' }],
  },
  {
    name: 'regions filtered by text',
    call: (t) => api.regions(t, 'CN', 'shan'),
    method: 'GET',
    path: '/api/v1/places/regions',
    query: { country: 'CN', q: 'shan' },
    answer: { items: [] },
    returns: [],
  },
  {
    name: 'submission review without a reason',
    call: (t) => api.reviewSubmission(t, 'c1', 's1', 'approve', ''),
    method: 'POST',
    path: '/api/v1/churches/c1/submissions/s1/review',
    json: { decision: 'approve' },
  },
  {
    name: 'member review with a reason',
    call: (t) => api.reviewMember(t, 'c1', 'm1', 'reject', 'unknown'),
    method: 'POST',
    path: '/api/v1/churches/c1/members/m1/review',
    json: { decision: 'reject', reason: 'unknown' },
  },
  {
    name: 'an unlimited invitation that never expires',
    // Both nulls are meaningful values, so they must appear in the body. The role is added by the
    // function and is not chosen by the caller.
    call: (t) => api.createInvitation(t, 'c1', { maxUses: null, expiresInDays: null }),
    method: 'POST',
    path: '/api/v1/churches/c1/invitations',
    json: { role_granted: 'member', max_uses: null, expires_in_days: null },
    answer: { token: 'tk', max_uses: null },
    returns: { token: 'tk', max_uses: null },
  },
  {
    name: 'a tag that already existed',
    call: (t) => api.createTag(t, 'c1', 'Youth'),
    method: 'POST',
    path: '/api/v1/churches/c1/tags',
    json: { name: 'Youth' },
    answer: { created: false },
    returns: false,
  },
  {
    name: 'feed with a blank search sends no query',
    // Three spaces trim to nothing, so `q` is left out along with the two null filters. The answer
    // runs k2, k1 and must come back in that order, unsorted.
    call: (t) => api.churchFeed(t, 'c1', { q: '   ', contentType: null, tagId: null }),
    method: 'GET',
    path: '/api/v1/churches/c1/feed',
    query: {},
    answer: [{ id: 'k2' }, { id: 'k1' }],
    returns: [{ id: 'k2' }, { id: 'k1' }],
  },
  {
    name: 'feed with every filter',
    call: (t) => api.churchFeed(t, 'c1', { q: ' hope ', contentType: 'sermon', tagId: 't1' }),
    method: 'GET',
    path: '/api/v1/churches/c1/feed',
    query: { q: 'hope', content_type: 'sermon', tag_id: 't1' },
    answer: [],
  },
  {
    name: 'report without a note',
    call: (t) => api.reportContent(t, 'k1', 'improper'),
    method: 'POST',
    path: '/api/v1/contents/k1/report',
    json: { reason: 'improper' },
  },
  {
    name: 'share answers the link',
    call: (t) => api.shareContent(t, 'k1'),
    method: 'POST',
    path: '/api/v1/contents/k1/share',
    answer: { deep_link: 'https://l/s/x' },
    returns: 'https://l/s/x',
  },
  {
    name: 'text publication keeps JSON booleans and tag lists',
    // In JSON the flag stays a boolean and the tags stay an array in the caller's order.
    // `media_type` is not passed in; the function fills it in as `text`.
    call: (t) =>
      api.publishText(t, 'c1', {
        tagIds: ['t2', 't1'],
        title: 'T',
        contentType: 'prayer',
        description: 'D',
        bodyText: 'B',
        allowShare: false,
      }),
    method: 'POST',
    path: '/api/v1/churches/c1/contents/text',
    json: {
      tag_ids: ['t2', 't1'],
      title: 'T',
      content_type: 'prayer',
      media_type: 'text',
      description: 'D',
      body_text: 'B',
      allow_share: false,
    },
  },
  {
    name: 'attachment publication',
    // Multipart has text fields only, so `false` becomes the string `false` and the two tags
    // become `t1,t2`. Both files share the field name `files` and keep the given order, b.png
    // before a.png.
    call: (t) =>
      api.publishAttachments(t, 'c1', {
        title: 'T',
        contentType: 'sermon',
        description: 'D',
        mediaType: 'images',
        allowShare: false,
        tagIds: ['t1', 't2'],
        files: [png('b.png', 'BBB'), png('a.png', 'AA')],
      }),
    method: 'POST',
    path: '/api/v1/churches/c1/contents/attachments',
    form: [
      ['title', 'T'],
      ['content_type', 'sermon'],
      ['description', 'D'],
      ['media_type', 'images'],
      ['allow_share', 'false'],
      ['tag_ids', 't1,t2'],
    ],
    files: [
      ['files', 'b.png', 'BBB'],
      ['files', 'a.png', 'AA'],
    ],
  },
  {
    name: 'attachment submission with scripture',
    // An empty description is still sent as an empty field. The result is the `direct` flag from
    // the answer.
    call: (t) =>
      api.submitAttachments(t, 'c1', {
        title: 'T',
        contentType: 'scripture',
        description: '',
        mediaType: 'document',
        bodyText: 'quote',
        files: [png('n.pdf', '%PDF')],
      }),
    method: 'POST',
    path: '/api/v1/churches/c1/submissions/attachments',
    form: [
      ['title', 'T'],
      ['content_type', 'scripture'],
      ['description', ''],
      ['media_type', 'document'],
      ['body_text', 'quote'],
    ],
    files: [['files', 'n.pdf', '%PDF']],
    answer: { direct: true },
    returns: true,
  },
  {
    name: 'media publication answers the new id',
    // The file itself was uploaded earlier, so `upload_id` refers to it and the form must hold no
    // file part. An empty tag list is sent as an empty string, not left out.
    call: (t) =>
      api.publishMedia(t, 'c1', {
        tagIds: [],
        title: 'T',
        contentType: 'sermon',
        description: 'D',
        mediaType: 'video',
        isFullSermon: true,
        allowShare: false,
        uploadId: 'up1',
      }),
    method: 'POST',
    path: '/api/v1/churches/c1/contents/media',
    form: [
      ['tag_ids', ''],
      ['title', 'T'],
      ['content_type', 'sermon'],
      ['description', 'D'],
      ['media_type', 'video'],
      ['is_full_sermon', 'true'],
      ['allow_share', 'false'],
      ['upload_id', 'up1'],
    ],
    files: [],
    answer: { id: 'k9' },
    returns: 'k9',
  },
  {
    name: 'media submission',
    call: (t) =>
      api.submitMedia(t, 'c1', {
        title: 'T',
        contentType: 'prayer',
        description: 'D',
        mediaType: 'audio',
        bodyText: 'q',
        uploadId: 'up1',
      }),
    method: 'POST',
    path: '/api/v1/churches/c1/submissions/media',
    form: [
      ['title', 'T'],
      ['content_type', 'prayer'],
      ['description', 'D'],
      ['media_type', 'audio'],
      ['body_text', 'q'],
      ['upload_id', 'up1'],
    ],
    files: [],
    answer: { direct: false },
    returns: false,
  },
  {
    name: 'upload session',
    // The session is returned as answered, with `received` still null; turning null into a count
    // is left to `uploadStatus`, tested next.
    call: (t) =>
      api.createUpload(t, {
        churchId: 'c1',
        purpose: 'submission',
        mediaType: 'audio',
        filename: 'a.m4a',
        size: 5000,
      }),
    method: 'POST',
    path: '/api/v1/uploads',
    json: { church_id: 'c1', purpose: 'submission', media_type: 'audio', filename: 'a.m4a', size: 5000 },
    answer: { id: 'up1', size: 5000, received: null, chunk_size: 1024 },
    returns: { id: 'up1', size: 5000, received: null, chunk_size: 1024 },
  },
  {
    name: 'upload status of a session that has nothing yet',
    // Null means no bytes have arrived, so the count becomes 0, which is the offset to start from.
    call: (t) => api.uploadStatus(t, 'up1'),
    method: 'GET',
    path: '/api/v1/uploads/up1',
    answer: { received: null },
    returns: 0,
  },
  {
    name: 'marking everything read sends an empty object',
    // With no ids the body must be an empty JSON object. That differs from no body at all, which
    // the test would reject here.
    call: (t) => api.markRead(t),
    method: 'POST',
    path: '/api/v1/notifications/read',
    json: {},
  },
  {
    name: 'marking some read',
    call: (t) => api.markRead(t, ['n1', 'n2']),
    method: 'POST',
    path: '/api/v1/notifications/read',
    json: { ids: ['n1', 'n2'] },
  },
  {
    name: 'bible books are unwrapped',
    call: (t) => api.bibleBooks(t),
    method: 'GET',
    path: '/api/v1/bible/books',
    answer: { books: [{ book: 1, chapters: 50 }] },
    returns: [{ book: 1, chapters: 50 }],
  },
  {
    name: 'bible chapter',
    // The numbers travel as query text, so 43 and 3 are expected as strings.
    call: (t) => api.bibleChapter(t, 'cuvt', 43, 3),
    method: 'GET',
    path: '/api/v1/bible/chapter',
    query: { tr: 'cuvt', book: '43', chapter: '3' },
    answer: { verses: [{ v: 16, t: 'For God' }], chapters: 21 },
    returns: { verses: [{ v: 16, t: 'For God' }], chapters: 21 },
  },
  {
    name: 'account search with a blank text and a status',
    call: (t) => api.adminUsers(t, { q: '  ', status: 'disabled' }),
    method: 'GET',
    path: '/api/v1/admin/users',
    query: { status: 'disabled' },
    answer: [],
  },
  {
    name: 'admin to-do total',
    call: (t) => api.adminTodo(t),
    method: 'GET',
    path: '/api/v1/admin/todo',
    answer: { total: 4 },
    returns: 4,
  },
  {
    name: 'rejecting a church carries the reason',
    call: (t) => api.verifyChurch(t, 'c1', 'reject', 'unverifiable'),
    method: 'POST',
    path: '/api/v1/admin/churches/c1/verify',
    json: { decision: 'reject', reason: 'unverifiable' },
  },
  {
    name: 'enabling an account sends an empty object',
    // Enabling sends an empty object, whereas disabling a church in the next row sends no body;
    // the two rows pin that difference.
    call: (t) => api.enableUser(t, 'u1'),
    method: 'POST',
    path: '/api/v1/admin/users/u1/enable',
    json: {},
  },
  {
    name: 'disabling a church has no body',
    call: (t) => api.disableChurch(t, 'c1'),
    method: 'POST',
    path: '/api/v1/admin/churches/c1/disable',
  },
  {
    name: 'demotion sends a null role',
    // Null is the instruction to take the role away, so the key must be present in the body.
    call: (t) => api.setPlatformRole(t, 'u1', null),
    method: 'POST',
    path: '/api/v1/admin/users/u1/platform-role',
    json: { platform_role: null },
  },
];

test.each(rows)('$name', async (row) => {
  // Set before the call, because the server reads `answer` while the call is under way.
  if (row.answer !== undefined) answer = { status: 200, body: row.answer };
  const result = await row.call(transport);
  const s = only();
  expect([s.method, s.path]).toEqual([row.method, row.path]);
  if (row.query !== undefined) expect(s.query).toEqual(row.query);
  // A row is checked as form, JSON or empty, in that order. The last branch makes an unexpected
  // body fail in rows that declare none.
  if (row.form !== undefined) {
    expect(String(s.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // Without `files` the form must hold no file part, so a stray one fails the row.
    expect(await formOf(s)).toEqual({ fields: row.form, files: row.files ?? [] });
  } else if ('json' in row) {
    expect(s.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(s.body.toString('utf8'))).toEqual(row.json);
  } else {
    expect(s.body.length).toBe(0);
  }
  // Tests for the key, so that rows expecting null or false are still compared.
  if ('returns' in row) expect(result).toEqual(row.returns);
});

test('an empty church search asks nothing and finds nothing', async () => {
  await expect(api.searchChurches(transport, '   ')).resolves.toEqual([]);
  // The empty result alone could have come from the server; the empty record proves that no
  // request was made.
  expect(seen).toHaveLength(0);
});

// The status is 200, but `refresh_token` is missing. The call must reject, so that half a session
// is never handed to the caller.
test('a sign-in answer without both tokens is a failure', async () => {
  answer = { status: 200, body: { access_token: 'acc' } };
  await expect(api.login(transport, 'a@b.c', 'pw')).rejects.toThrow();
});

// The choice is recognised when status 409 comes with a `detail` that starts with the marker. The
// other rows each break one condition: another detail, a body that is a bare string, or status
// 400.
test.each([
  { status: 409, body: { detail: 'need_choice: no account' }, needChoice: true },
  { status: 409, body: { detail: 'phone already bound' }, needChoice: false },
  { status: 409, body: 'need_choice', needChoice: false },
  { status: 400, body: { detail: 'need_choice' }, needChoice: false },
])(
  'phone sign-in answered $status $body is need-choice: $needChoice',
  async ({ status, body, needChoice }) => {
    answer = { status, body };
    // Success is mapped to null and failure to the error, so a call that wrongly succeeds fails at
    // the null check with a clear message.
    const failure = await api.loginWithPhone(transport, 'fid', false).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    expect(api.isNeedChoice(failure)).toBe(needChoice);
  },
);

describe('chunk upload', () => {
  // 254 and 255 can't occur in UTF-8 text, so any conversion to a string on the way would change
  // the bytes and fail the comparison.
  const bytes = new Uint8Array([0, 1, 2, 254, 255]);

  test('sends raw bytes at the offset, reports progress and answers the service count', async () => {
    // 2048 bytes already stored plus the 5 sent make 2053. The added fraction shows that the count
    // is cut down to a whole number, not rounded up to 2054.
    answer = { status: 200, body: { received: 2053.9 } };
    const progress: number[] = [];
    const received = await api.putChunk(transport, 'up1', 2048, bytes, {
      onUploadProgress: (e) => progress.push(e.loaded),
    });
    const s = only();
    expect([s.method, s.path, s.query]).toEqual(['PUT', '/api/v1/uploads/up1', { offset: '2048' }]);
    expect(s.headers['content-type']).toBe('application/octet-stream');
    expect([...s.body]).toEqual([...bytes]);
    // Progress may be reported several times, so just the last report is compared: it must equal
    // the full 5 bytes.
    expect(progress.at(-1)).toBe(bytes.length);
    expect(received).toBe(2053);
  });

  test('a cancelled chunk is never sent', async () => {
    // Aborted before the call starts, so the request must fail as a cancellation and the server
    // must see nothing.
    const abort = new AbortController();
    abort.abort();
    const failure = await api.putChunk(transport, 'up1', 0, bytes, { signal: abort.signal }).catch((e) => e);
    expect(isCancel(failure)).toBe(true);
    expect(seen).toHaveLength(0);
  });

  test('a view into a larger buffer hands over only its own bytes', async () => {
    const sent: unknown[] = [];
    // A fake transport is needed here: the server sees just the bytes, not the buffer behind the
    // array handed to `put`.
    const recording = {
      put: async (_url: string, body: unknown) => {
        sent.push(body);
        return { data: { received: 3 } };
      },
    } as unknown as Transport;
    // The view covers indexes 2 to 4, that is 1, 2, 3, but shares a buffer of six bytes. Code that
    // passes on the underlying buffer would send all six, so the body must own a buffer of exactly
    // three.
    const whole = new Uint8Array([9, 9, 1, 2, 3, 9]);
    await api.putChunk(recording, 'up1', 0, whole.subarray(2, 5));
    const body = sent[0] as Uint8Array;
    expect(body.buffer.byteLength).toBe(3);
    expect([...body]).toEqual([1, 2, 3]);
  });

  test('an answer without a count fails rather than restarting from zero', async () => {
    // Here null is an error, although `uploadStatus` reads it as 0: after a chunk was sent, a zero
    // would make the caller start the upload again.
    answer = { status: 200, body: { received: null } };
    await expect(api.putChunk(transport, 'up1', 0, bytes)).rejects.toThrow();
  });
});

// An unescaped plus sign in a query can be read as a space, which would spoil the token. The base
// address ends in a slash, and the result must not contain a double one.
test('the stream address carries the token percent-encoded', () => {
  expect(api.streamUrl('https://svc.example/', 'a+b/c=')).toBe(
    'https://svc.example/api/v1/notifications/stream?token=a%2Bb%2Fc%3D',
  );
});

test('on Android a file part is the native file object', () => {
  // A mock replaces the form because Node's `FormData` would turn a plain object into a string.
  // The part carries a `uri` and no type, so the generic binary type is expected.
  const append = jest.fn();
  api.appendFile({ append } as unknown as FormData, 'file', { name: 'me.jpg', uri: 'file:///me.jpg' });
  expect(append).toHaveBeenCalledWith('file', {
    uri: 'file:///me.jpg',
    name: 'me.jpg',
    type: 'application/octet-stream',
  });
});
