/*
 * Compares the feed's search with a plain substring filter worked out in the test, over a few
 * items in Chinese and English. The items are published through the API, and for each query the
 * search must return the same ids in the same order as the filter applied to the whole feed. This
 * is repeated after edits and a deletion, and again after a reset, with a check of the search
 * index alongside. The church is shared between the tests, and the second replaces it because its
 * reset clears the first one away.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ok, useService } from './helpers.ts';
import { activeChurch, feedOf, textPost, type Church } from './contentFixture.ts';

const dir = mkdtempSync(join(tmpdir(), 'selvara-search-'));
const dbFile = join(dir, 'service.sqlite');
const svc = useService({ seed: 'demo', settings: { dbFile, uploadDir: join(dir, 'uploads') } });
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The order matters, since the tests edit and delete items by position. The last item is there to
 * catch wildcards: if _ or % were taken as a pattern, rate_l would find ratexlimit and 50% would
 * find 50x.
 */
const ITEMS: [title: string, description: string, body: string][] = [
  ['神爱世人', '约翰福音 3:16', '因为神爱世人，甚至将他的独生子赐给他们'],
  ['Grace Abounds', 'A hymn', 'Amazing grace, how sweet the sound'],
  ['100% sure', 'percent', 'rate_limit and 50% off'],
  ['祷告', '', '主啊'],
  ['Psalm 23', 'Shepherd', 'The LORD is my shepherd'],
  ['Éclair café', 'pastry', 'ÉCLAIR'],
  ['ratexlimit', '50x', 'a plain line'],
];

// prettier-ignore
const QUERIES = [
  // Chinese: one and two characters (at the start, inside and at the end of a text, and a whole
  // text), three and more
  '神', '世人', '主啊', '主', '啊', '祷', '告', '赐给他们', '神爱世', '独生子赐给', '约翰福音', '福音 3',
  // English, in either case
  'g', 'Gr', 'sh', 'D', 'grace', 'GRACE', 'Sweet The', 'Shepherd', 'the lord',
  // wildcards and quotes as typed
  '%', '_', '50%', '0%', 'rate_l', '0% s', '"', 'a "b', '\\',
  // letters beyond ASCII keep their case
  'é', 'É', 'éclair', 'ÉCLAIR', 'CAFÉ', 'café', 'not anywhere', '无此字', '无',
];

/** Substring of title, description or text, Latin letters in either case, nothing a wildcard. */
const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * Only A to Z are folded. The query CAFÉ becomes cafÉ and does not match café, while ÉCLAIR
 * becomes Éclair and matches the title that begins so.
 */
const holds = (item: any, q: string) =>
  [item.title, item.description, item.body_text].some((t: string) => fold(t).includes(fold(q)));

async function checkQueries(c: Church, when: string): Promise<void> {
  // The whole feed is read anew on each call, so the expected ids follow the edits and deletions
  // made so far.
  const all = await feedOf(svc, c, c.member.token);
  for (const q of QUERIES) {
    const found = await feedOf(svc, c, c.member.token, `?q=${encodeURIComponent(q)}`);
    assert.deepEqual(
      found.map((x) => x.id),
      all.filter((x) => holds(x, q)).map((x) => x.id),
      `${when}: ${q}`,
    );
  }
}

/** The search index agrees with the rows it was built from. */
function indexIntact(): void {
  const side = new Database(dbFile);
  try {
    // This is a command of SQLite's FTS5 and adds no row. With rank 1 it also compares the index
    // with the content table, and the statement throws if they disagree.
    side.prepare("INSERT INTO contents_search (contents_search, rank) VALUES ('integrity-check', 1)").run();
  } finally {
    side.close();
  }
}

describe('feed search', () => {
  let c: Church;
  const ids: string[] = [];
  before(async () => {
    c = await activeChurch(svc);
    for (const [title, description, body_text] of ITEMS) {
      const post = textPost({ title, description, body_text });
      ids.push(
        ok(
          await svc.call('POST', `/api/v1/churches/${c.churchId}/contents/text`, {
            token: c.admin.token,
            body: post,
          }),
        ).id,
      );
    }
  });

  it('finds substrings of any length in Chinese and English, wildcards taken as typed, after edits and take-downs', async () => {
    await checkQueries(c, 'as published');
    // Replaces both title and description but not the text, so Shepherd must still be found
    // through the text, while Psalm no longer matches the title.
    ok(
      await svc.call('PATCH', `/api/v1/contents/${ids[4]}`, {
        token: c.admin.token,
        body: { title: '诗篇 91 refuge', description: '50% grace' },
      }),
    );
    ok(
      await svc.call('PATCH', `/api/v1/contents/${ids[3]}`, {
        token: c.admin.token,
        body: { description: '独生子赐给' },
      }),
    );
    // With the hymn gone, the query grace has to find the item edited above through its new
    // description.
    ok(await svc.call('DELETE', `/api/v1/contents/${ids[1]}`, { token: c.admin.token }));
    await checkQueries(c, 'after edits');
    const [refuge] = await feedOf(svc, c, c.member.token, `?q=${encodeURIComponent('91 REFUGE')}`);
    assert.equal(refuge?.id, ids[4], 'an edited title is found');
    indexIntact();
  });

  it('keeps the index whole when rows go and new ones take their place', async () => {
    ok(await svc.call('POST', '/dev/reset'));
    indexIntact();
    // The church from the first test did not survive the reset, so the shared variable is set
    // again before anything is published.
    c = await activeChurch(svc);
    for (const [title, description, body_text] of ITEMS.slice(0, 3)) {
      ok(
        await svc.call('POST', `/api/v1/churches/${c.churchId}/contents/text`, {
          token: c.admin.token,
          body: textPost({ title, description, body_text }),
        }),
      );
    }
    await checkQueries(c, 'after a reset');
    indexIntact();
  });
});
