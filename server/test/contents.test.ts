/*
 * Runs the content routes of one live service end to end: publishing, feed, attachments, playback
 * addresses, share links and the demo data. Groups that publish build their own church with
 * activeChurch, while the playback and demo groups read the seeded one. Within a group the tests
 * share that church and run in order, so items left by an earlier test appear in later feeds;
 * refused publishing is therefore checked by comparing the feed's length before and after. The
 * service's clock is shared too, and the playback group moves it forward for what follows.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { login, ok, useService } from './helpers.ts';
import {
  activeChurch,
  feedOf,
  notificationsOf,
  postForm,
  seedMedia,
  textPost,
  type Church,
} from './contentFixture.ts';
import { enBlock, zhBlock } from '../../src/content/scripture/scriptureText.ts';

/**
 * The low image cap lets a test exceed it with a small file, and linkHost is the host the share
 * test expects in its links. The demo seed supplies the accounts that are logged in by address.
 */
const svc = useService({
  seed: 'demo',
  settings: { linkHost: 'https://links.example', imageMaxBytes: 200_000 },
});

const publish = (c: Church, token: string, body: Record<string, unknown>) =>
  svc.call('POST', `/api/v1/churches/${c.churchId}/contents/text`, { token, body });

describe('publishing text and the feed', () => {
  let c: Church;
  let tagId: string;
  // The church and the Sunday tag live for the whole group; the filter test searches by this tag
  // and expects to find the item that the first test published under it.
  before(async () => {
    c = await activeChurch(svc);
    tagId = ok(
      await svc.call('POST', `/api/v1/churches/${c.churchId}/tags`, {
        token: c.admin.token,
        body: { name: 'Sunday' },
      }),
    ).id;
  });

  it('shows a pastor’s post first in a member’s feed with every key the cards read, and tells the members', async () => {
    // The block must stand before the post is published, since member2 is then expected to have
    // received no notification for it.
    ok(await svc.call('POST', `/api/v1/users/${c.pastor.id}/block`, { token: c.member2.token }));
    const { id } = ok(
      await publish(
        c,
        c.pastor.token,
        textPost({ title: 'Grace for today', tag_ids: [tagId], allow_share: true }),
      ),
    );
    const [first] = await feedOf(svc, c, c.member.token);
    assert.equal(first.id, id);
    assert.deepEqual(
      {
        title: first.title,
        media_type: first.media_type,
        content_type: first.content_type,
        tags: first.tags.map((t: any) => t.name),
        author_id: first.author_id,
        author_role: first.author_role,
        church_name: first.church_name,
        allow_share: first.allow_share,
        status: first.status,
        assets: first.assets,
      },
      {
        title: 'Grace for today',
        media_type: 'text',
        content_type: 'prayer',
        tags: ['Sunday'],
        author_id: c.pastor.id,
        author_role: 'pastor',
        church_name: `Church ${c.admin.id}`,
        allow_share: true,
        status: 'ready',
        assets: [],
      },
    );
    // Date.parse gives NaN for a missing or malformed time, and NaN > 0 is false, so this one
    // check covers both.
    assert.ok(Date.parse(first.published_at) > 0);
    const told = await notificationsOf(svc, c.member.token, 'new_content');
    // The member is new and this is the church's first post, so one entry is expected and the
    // list's order does not matter. An empty list yields undefined and fails the assertion without
    // a TypeError.
    assert.equal(told.at(-1)?.data.content_id, id);
    assert.equal(told.at(-1)?.data.church_id, c.churchId);
    assert.equal(
      (await notificationsOf(svc, c.pastor.token, 'new_content')).length,
      0,
      'the author is not told',
    );
    assert.equal(
      (await notificationsOf(svc, c.member2.token, 'new_content')).length,
      0,
      'nor is who blocked the author',
    );
    assert.equal(
      (await feedOf(svc, c, c.member2.token)).length,
      0,
      'who blocked the author does not see the item',
    );
    const tags = ok(await svc.call('GET', `/api/v1/churches/${c.churchId}/tags`, { token: c.admin.token }));
    assert.equal(tags.find((t: any) => t.id === tagId).count, 1);
  });

  it('lets only the administrator and pastors publish', async () => {
    const before = (await feedOf(svc, c, c.admin.token)).length;
    for (const who of [c.member, c.outsider]) {
      const a = await publish(c, who.token, textPost());
      assert.equal(a.status, 403);
      assert.ok(a.body.detail);
    }
    assert.equal(
      (await svc.call('GET', `/api/v1/churches/${c.churchId}/feed`, { token: c.outsider.token })).status,
      403,
    );
    assert.equal((await feedOf(svc, c, c.admin.token)).length, before);
  });

  it('refuses bad input with a detail and stores nothing', async () => {
    const before = (await feedOf(svc, c, c.admin.token)).length;
    // Each case changes one key of a post that is otherwise valid, so a 400 points to that key. A
    // title of two spaces counts as no title.
    const cases: [string, Record<string, unknown>][] = [
      ['no title', { title: '  ' }],
      ['unknown kind', { content_type: 'poem' }],
      ['wrong form for this request', { media_type: 'video' }],
      ['a tag of no church', { tag_ids: ['t_0000000000000000'] }],
      ['a yes/no that is text', { allow_share: 'yes' }],
      ['an overlong title', { title: 'x'.repeat(121) }],
    ];
    for (const [what, over] of cases) {
      const a = await publish(c, c.admin.token, textPost(over));
      assert.equal(a.status, 400, what);
      assert.ok(a.body.detail, what);
    }
    assert.equal((await feedOf(svc, c, c.admin.token)).length, before);
  });

  it('filters by words, kind and tag, newest first, and refuses unknown filters', async () => {
    // The second church exists to own a real tag: filtering this church's feed by it must be
    // refused, not answered with an empty list.
    const other = await activeChurch(svc);
    const foreignTag = ok(
      await svc.call('POST', `/api/v1/churches/${other.churchId}/tags`, {
        token: other.admin.token,
        body: { name: 'Elsewhere' },
      }),
    ).id;
    const made = [
      textPost({
        title: 'Evening hymn',
        content_type: 'sermon',
        body_text: 'Abide with me',
        tag_ids: [tagId],
      }),
      textPost({ title: 'Psalm reading', content_type: 'scripture', description: 'Still waters' }),
      textPost({ title: '100% joy', content_type: 'prayer', body_text: 'Rejoice always' }),
    ];
    for (const body of made) ok(await publish(c, c.admin.token, body));
    const titles = async (q: string) => (await feedOf(svc, c, c.member.token, q)).map((x) => x.title);
    // Only the first three are compared, since the post from the first test follows them. The
    // order holds because the items above were published one at a time.
    assert.deepEqual((await titles('')).slice(0, 3), ['100% joy', 'Psalm reading', 'Evening hymn']);
    assert.deepEqual(await titles('?q=abide'), ['Evening hymn'], 'body text');
    // The query decodes to the word with a space on both sides, while the description begins with
    // 'Still', so an untrimmed search would find nothing.
    assert.deepEqual(await titles('?q=%20still%20'), ['Psalm reading'], 'description, trimmed');
    // %25 decodes to a bare percent sign. Taken as an SQL LIKE wildcard it would match every item;
    // taken literally it is found only in '100% joy'.
    assert.deepEqual(await titles('?q=%25'), ['100% joy'], 'a percent sign is a letter, not a wildcard');
    assert.deepEqual(await titles('?content_type=scripture'), ['Psalm reading']);
    assert.deepEqual(await titles(`?tag_id=${tagId}`), ['Evening hymn', 'Grace for today']);
    // Both filters must hold: 'Evening hymn' has the tag but is a sermon, so it drops out.
    assert.deepEqual(await titles(`?tag_id=${tagId}&content_type=prayer`), ['Grace for today']);
    for (const q of ['?content_type=poem', `?tag_id=${foreignTag}`, `?q=${'x'.repeat(101)}`]) {
      const a = await svc.call('GET', `/api/v1/churches/${c.churchId}/feed${q}`, { token: c.member.token });
      assert.equal(a.status, 400, q);
      assert.ok(a.body.detail);
    }
  });

  it('lets managers edit and take down, and no one else', async () => {
    const { id } = ok(await publish(c, c.admin.token, textPost({ title: 'Old title' })));
    for (const who of [c.member, c.outsider]) {
      assert.equal(
        (await svc.call('PATCH', `/api/v1/contents/${id}`, { token: who.token, body: { title: 'Hacked' } }))
          .status,
        403,
      );
      assert.equal((await svc.call('DELETE', `/api/v1/contents/${id}`, { token: who.token })).status, 403);
    }
    // The administrator published this item, so the pastor's right to edit it follows the role and
    // not authorship. An empty title is refused on edit just as on publishing.
    const empty = await svc.call('PATCH', `/api/v1/contents/${id}`, {
      token: c.pastor.token,
      body: { title: '' },
    });
    assert.equal(empty.status, 400);
    ok(
      await svc.call('PATCH', `/api/v1/contents/${id}`, {
        token: c.pastor.token,
        body: { title: 'New title', description: 'Now with words', allow_share: true },
      }),
    );
    const edited = ok(await svc.call('GET', `/api/v1/contents/${id}`, { token: c.member.token }));
    assert.deepEqual(
      [edited.title, edited.description, edited.allow_share],
      ['New title', 'Now with words', true],
    );

    // After the takedown a member gets 404, but a manager's second DELETE gets 409, so the service
    // still knows the item as one already removed.
    ok(await svc.call('DELETE', `/api/v1/contents/${id}`, { token: c.pastor.token }));
    assert.ok(!(await feedOf(svc, c, c.member.token)).some((x) => x.id === id));
    assert.equal((await svc.call('GET', `/api/v1/contents/${id}`, { token: c.member.token })).status, 404);
    assert.equal((await svc.call('DELETE', `/api/v1/contents/${id}`, { token: c.admin.token })).status, 409);
  });
});

describe('pictures and documents', () => {
  let c: Church;
  before(async () => {
    c = await activeChurch(svc);
  });
  // Every value is a string because these form fields carry text: 'true' must come back as the
  // boolean true, and an empty tag_ids is accepted.
  const fields = (media_type: string, over: Record<string, string> = {}) => ({
    title: 'Harvest',
    content_type: 'sermon',
    description: '',
    media_type,
    allow_share: 'true',
    tag_ids: '',
    ...over,
  });
  const path = (c: Church) => `/api/v1/churches/${c.churchId}/contents/attachments`;

  it('stores an image set with each picture’s size, served back byte for byte', async () => {
    const pictures = [
      { name: 'wide.jpg', data: seedMedia('picture-landscape.jpg') },
      { name: 'tall.jpg', data: seedMedia('picture-portrait.jpg') },
      // The name lies; the bytes decide.
      { name: 'square.jpg', data: seedMedia('picture-square.png') },
    ];
    const { id } = ok(await postForm(svc, path(c), c.admin.token, fields('images'), pictures));
    const item = ok(await svc.call('GET', `/api/v1/contents/${id}`, { token: c.member.token }));
    assert.equal(item.allow_share, true);
    // The list is compared in order, so the pictures must keep the order in which they were sent.
    // Width and height have to come from the files, as the form never states them.
    assert.deepEqual(
      item.assets.map((a: any) => [a.name, a.w, a.h, a.size, a.mime]),
      [
        ['wide.jpg', 1200, 800, pictures[0]!.data.length, 'image/jpeg'],
        ['tall.jpg', 720, 1080, pictures[1]!.data.length, 'image/jpeg'],
        ['square.jpg', 900, 900, pictures[2]!.data.length, 'image/png'],
      ],
    );
    // The addresses are fetched without a bearer token, so each must grant access by itself. The
    // index pairs an asset with the picture sent at the same position.
    for (const [i, a] of item.assets.entries()) {
      const res = await fetch(a.url);
      assert.equal(res.status, 200);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(pictures[i]!.data));
    }
  });

  it('stores one PDF with its name and size', async () => {
    const pdf = seedMedia('bulletin.pdf');
    const { id } = ok(
      await postForm(svc, path(c), c.pastor.token, fields('document'), [{ name: 'Bulletin.pdf', data: pdf }]),
    );
    const item = ok(await svc.call('GET', `/api/v1/contents/${id}`, { token: c.member.token }));
    assert.deepEqual(
      item.assets.map((a: any) => [a.name, a.size, a.mime]),
      [['Bulletin.pdf', pdf.length, 'application/pdf']],
    );
  });

  it('keeps a quoted passage’s line breaks as LF when the form sent them as CR LF', async () => {
    // Form encoding sends line breaks in text fields as CR LF, so this is how a quoted passage
    // arrives. Each pair becomes one LF, and the double pair before the last line stays a blank
    // line.
    const body = '“For God so loved the world”\r\n— John 3:16 (WEB)\r\n\r\nOur bulletin';
    const pdf = seedMedia('bulletin.pdf');
    const form = fields('document', { body_text: body });
    const { id } = ok(await postForm(svc, path(c), c.admin.token, form, [{ name: 'b.pdf', data: pdf }]));
    const item = ok(await svc.call('GET', `/api/v1/contents/${id}`, { token: c.member.token }));
    assert.equal(item.body_text, '“For God so loved the world”\n— John 3:16 (WEB)\n\nOur bulletin');
  });

  it('refuses files that are not what the form says, or too many or too big, and stores nothing', async () => {
    const before = (await feedOf(svc, c, c.admin.token)).length;
    const pdf = seedMedia('bulletin.pdf');
    const jpg = seedMedia('picture-portrait.jpg');
    // Each row is a label, the declared media_type, the files and the expected status. Files that
    // do not fit the form give 400, even when only one of a set is wrong; exceeding a cap gives
    // 413. The oversized picture is a real PNG followed by 200,000 zero bytes, which puts it over
    // imageMaxBytes whatever the size of the PNG itself.
    const cases: [string, string, { name: string; data: Buffer }[], number][] = [
      [
        'text named as a picture',
        'images',
        [{ name: 'x.png', data: Buffer.from('not a picture at all') }],
        400,
      ],
      [
        'a PDF in an image set',
        'images',
        [
          { name: 'a.jpg', data: jpg },
          { name: 'b.jpg', data: pdf },
        ],
        400,
      ],
      ['a picture as the document', 'document', [{ name: 'doc.pdf', data: jpg }], 400],
      [
        'two documents',
        'document',
        [
          { name: 'a.pdf', data: pdf },
          { name: 'b.pdf', data: pdf },
        ],
        400,
      ],
      ['no files', 'images', [], 400],
      [
        'a picture over the size cap',
        'images',
        [{ name: 'big.png', data: Buffer.concat([seedMedia('picture-square.png'), Buffer.alloc(200_000)]) }],
        413,
      ],
      [
        'more pictures than the cap',
        'images',
        Array.from({ length: 21 }, (_, i) => ({
          name: `p${i}.jpg`,
          data: seedMedia('picture-portrait.jpg'),
        })),
        413,
      ],
    ];
    for (const [what, form, files, status] of cases) {
      const a = await postForm(svc, path(c), c.admin.token, fields(form), files);
      assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
      assert.ok(a.body.detail, what);
    }
    // The PDF is valid this time and fits the form, so the 403 comes from the member's role.
    const member = await postForm(svc, path(c), c.member.token, fields('document'), [
      { name: 'a.pdf', data: pdf },
    ]);
    assert.equal(member.status, 403);
    assert.equal((await feedOf(svc, c, c.admin.token)).length, before);
  });
});

describe('playback addresses', () => {
  let grace: string;
  let video: any;
  let file: Buffer;
  // Takes the first video in the feed of the account's first church. The byte checks below hold
  // only if the seed built that video from sermon-video.mp4.
  before(async () => {
    grace = await login(svc, 'grace@selvara.test');
    const [living] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const feed = ok(await svc.call('GET', `/api/v1/churches/${living.id}/feed`, { token: grace }));
    video = feed.find((x: any) => x.media_type === 'video');
    file = seedMedia('sermon-video.mp4');
  });
  const address = async () =>
    ok(await svc.call('GET', `/api/v1/contents/${video.id}/playback`, { token: grace }))
      .playback_url as string;

  it('serves the media by byte ranges', async () => {
    const url = await address();
    const size = file.length;
    // Each row holds the Range header, the status, the Content-Range and the matching slice of the
    // file. HTTP ranges include their last byte while subarray excludes its end, so 0-99 pairs
    // with subarray(0, 100). For a file of 5000 bytes, 'bytes=-500' means the last 500: 'bytes
    // 4500-4999/5000' and subarray(4500, 5000). The last row asks past the end and is cut back to
    // size - 1.
    const cases: [string | null, number, string | null, number, number][] = [
      [null, 200, null, 0, size],
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 0, 100],
      ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, 1000, size],
      ['bytes=-500', 206, `bytes ${size - 500}-${size - 1}/${size}`, size - 500, size],
      [`bytes=${size - 10}-${size + 1000}`, 206, `bytes ${size - 10}-${size - 1}/${size}`, size - 10, size],
    ];
    for (const [range, status, contentRange, from, to] of cases) {
      const res = await fetch(url, { headers: range ? { range } : {} });
      assert.equal(res.status, status, String(range));
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      // An absent header reads as null, so the first row also checks that a full answer carries no
      // Content-Range.
      assert.equal(res.headers.get('content-range'), contentRange, String(range));
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file.subarray(from, to)), String(range));
    }
    // Offsets run from 0 to size - 1, so a range starting at size has no bytes to give: 416, with
    // the real size reported after the star.
    const beyond = await fetch(url, { headers: { range: `bytes=${size}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${size}`);
  });

  it('refuses a tampered address and one past its time, and the next address works again', async () => {
    const url = new URL(await address());
    // Three ways to alter a signed address, each leaving the rest intact: another first character
    // in the signature, a later expiry, and another file name. The A/B swap guarantees that the
    // character really changes. All must be refused, so the signature has to cover both the expiry
    // and the path.
    const tampered = [
      (u: URL) =>
        u.searchParams.set(
          'sig',
          u.searchParams.get('sig')!.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')),
        ),
      (u: URL) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600)),
      (u: URL) => (u.pathname = u.pathname.replace('media.mp4', 'poster.jpg')),
    ];
    for (const change of tampered) {
      const u = new URL(url);
      change(u);
      const res = await fetch(u, { headers: { range: 'bytes=0-9' } });
      assert.equal(res.status, 403, u.toString());
    }
    // The untouched address still works, so the refusals came from the changes and not from age.
    assert.equal((await fetch(url, { headers: { range: 'bytes=0-9' } })).status, 206);
    // Advances the service's clock by 301 seconds, enough to outlast the address. It is not set
    // back, so the tests below run on the moved clock.
    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 301 } }));
    const expired = await fetch(url, { headers: { range: 'bytes=0-9' } });
    assert.equal(expired.status, 403);
    assert.match((await expired.json()).detail, /expired/);
    assert.equal((await fetch(await address(), { headers: { range: 'bytes=0-9' } })).status, 206);
  });

  it('answers only for audio and video the caller may see', async () => {
    const [living] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    // The feed is filtered by content_type, not by form, so this relies on the newest demo prayer
    // being neither audio nor video.
    const text = ok(
      await svc.call('GET', `/api/v1/churches/${living.id}/feed?content_type=prayer`, { token: grace }),
    )[0];
    assert.equal(
      (await svc.call('GET', `/api/v1/contents/${text.id}/playback`, { token: grace })).status,
      400,
    );
    const stranger = await login(svc, 'ruth@selvara.test');
    assert.equal(
      (await svc.call('GET', `/api/v1/contents/${video.id}/playback`, { token: stranger })).status,
      403,
    );
  });
});

describe('shares', () => {
  let c: Church;
  before(async () => {
    c = await activeChurch(svc);
  });

  it('hands out a link on the link host only while sharing is allowed, readable by anyone signed in', async () => {
    // The member can read this item but still gets no link, because allow_share decides and not
    // access.
    const closed = ok(await publish(c, c.admin.token, textPost({ allow_share: false }))).id;
    const refused = await svc.call('POST', `/api/v1/contents/${closed}/share`, { token: c.member.token });
    assert.equal(refused.status, 403);
    assert.ok(refused.body.detail);

    const open = ok(await publish(c, c.admin.token, textPost({ title: 'Share me', allow_share: true }))).id;
    const { deep_link } = ok(
      await svc.call('POST', `/api/v1/contents/${open}/share`, { token: c.member.token }),
    );
    // The token uses only URL-safe characters and no slash, so splitting at '/s/' below yields it
    // whole.
    assert.match(deep_link, /^https:\/\/links\.example\/s\/[A-Za-z0-9_-]+$/);
    const token = deep_link.split('/s/')[1];
    // The outsider never joined this church yet may read through the link; being signed in is
    // still required, as the 401 without a token shows.
    const seen = ok(await svc.call('GET', `/api/v1/shared/${token}`, { token: c.outsider.token }));
    assert.deepEqual([seen.id, seen.title], [open, 'Share me']);
    assert.equal((await svc.call('GET', `/api/v1/shared/${token}`)).status, 401);
    assert.equal(
      (await svc.call('GET', `/api/v1/shared/${token}/playback`, { token: c.outsider.token })).status,
      400,
      'text has nothing to play',
    );
    assert.equal(
      (await svc.call('GET', '/api/v1/shared/nosuchtoken123', { token: c.outsider.token })).status,
      404,
    );

    // Withdrawing permission also stops links already handed out: the same token that worked above
    // now answers 410, while an unknown one gets 404.
    ok(
      await svc.call('PATCH', `/api/v1/contents/${open}`, {
        token: c.admin.token,
        body: { allow_share: false },
      }),
    );
    assert.equal((await svc.call('GET', `/api/v1/shared/${token}`, { token: c.outsider.token })).status, 410);
  });

  it('plays a shared video through the shared path', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const [living] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const video = ok(await svc.call('GET', `/api/v1/churches/${living.id}/feed`, { token: grace })).find(
      (x: any) => x.media_type === 'video',
    );
    // Needs the demo video to allow sharing, otherwise no link would come back.
    const token = ok(
      await svc.call('POST', `/api/v1/contents/${video.id}/share`, { token: grace }),
    ).deep_link.split('/s/')[1];
    const { playback_url } = ok(
      await svc.call('GET', `/api/v1/shared/${token}/playback`, { token: c.outsider.token }),
    );
    assert.equal((await fetch(playback_url, { headers: { range: 'bytes=0-7' } })).status, 206);
  });
});

describe('the demo feed', () => {
  it('gives Living Water Church a feed of every form, in both languages, with well-formed scripture', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const [living] = ok(await svc.call('GET', '/api/v1/churches/mine', { token: grace }));
    const feed = ok(await svc.call('GET', `/api/v1/churches/${living.id}/feed`, { token: grace })) as any[];
    assert.ok(feed.length >= 25, `${feed.length} items`);
    // Comparing sets ignores order and repeats but demands exactly these forms, so a new form in
    // the seed fails here too.
    assert.deepEqual(
      new Set(feed.map((x) => x.media_type)),
      new Set(['video', 'audio', 'images', 'document', 'text']),
    );
    assert.deepEqual(new Set(feed.map((x) => x.content_type)), new Set(['sermon', 'prayer', 'scripture']));
    assert.ok(
      feed.some((x) => /[\u4e00-\u9fff]/.test(x.title)) && feed.some((x) => /^[\x20-\x7e]+$/.test(x.title)),
    );
    assert.ok(feed.some((x) => x.tags.length > 0));
    const published = feed.map((x) => x.published_at);
    // sort works in place, so it runs on a copy; otherwise the list would be compared with itself.
    // Text order equals time order as long as the times share one ISO format.
    assert.deepEqual(published, [...published].sort().reverse(), 'newest first');
    const scripture = feed.filter((x) => x.content_type === 'scripture');
    assert.ok(scripture.length >= 8);
    for (const s of scripture) {
      // matchAll throws unless a pattern has the g flag, so both imported patterns must keep it. A
      // block in either language is enough.
      const blocks = [...s.body_text.matchAll(zhBlock), ...s.body_text.matchAll(enBlock)];
      assert.ok(blocks.length > 0, s.title);
    }
    const video = feed.find((x) => x.media_type === 'video');
    assert.ok(video.poster_url && video.duration > 0);
    assert.equal((await fetch(video.poster_url)).headers.get('content-type'), 'image/jpeg');
    const pictures = feed.find((x) => x.media_type === 'images');
    // Math.sign turns width minus height into a shape: 1200 by 800 gives 1, 720 by 1080 gives -1
    // and 900 by 900 gives 0. All three must occur in this one set.
    const shapes = pictures.assets.map((a: any) => Math.sign(a.w - a.h));
    assert.deepEqual(new Set(shapes), new Set([1, -1, 0]), 'landscape, portrait and square');
    const mary = await login(svc, 'mary@selvara.test');
    const mine = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: mary })) as any[];
    assert.deepEqual(new Set(mine.map((s) => s.status)), new Set(['approved', 'revision_requested']));
    const pending = ok(
      await svc.call('GET', `/api/v1/churches/${living.id}/submissions/pending`, { token: grace }),
    );
    // Exactly one, so a test that leaves another pending submission in this church earlier in the
    // run would break the count.
    assert.equal(pending.length, 1);
  });
});
