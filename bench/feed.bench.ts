/**
 * The feed request of a church with 10,000 items against one with 10, on the development
 * service over loopback. The feed answers the newest matching items (at most 100), read
 * through the feed index, so the large church should answer about as fast as the small one.
 * Prints the time per request of each, and their ratio (target at most 3), for the plain
 * feed and for each filter.
 *
 *   npx tsx bench/feed.bench.ts
 */
import axios from 'axios';

import { startDevService } from '../src/publishing/upload/testing/devService';

const LARGE = 10_000;
const SMALL = 10;
const REQUESTS = 200;
const ROUNDS = 7;
const KINDS = ['sermon', 'prayer', 'scripture'];

async function main(): Promise<void> {
  const svc = await startDevService();
  try {
    const grace = (await svc.signIn('grace@selvara.test')).access_token;
    const admin = (await svc.signIn('admin@selvara.test')).access_token;
    const api = axios.create({ baseURL: `${svc.url}/api/v1` });
    const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

    const church = async (name: string): Promise<string> => {
      const body = { name, country_code: 'CA', region_code: 'CA-ON', city: 'Toronto', faith_agreed: true };
      const id = (await api.post('/churches', body, as(grace))).data.id as string;
      await api.post(`/admin/churches/${id}/verify`, { decision: 'approve' }, as(admin));
      return id;
    };
    const fill = async (churchId: string, count: number): Promise<string[]> => {
      const tags: string[] = [];
      for (const name of ['Sunday', 'Youth', 'Study']) {
        tags.push((await api.post(`/churches/${churchId}/tags`, { name }, as(grace))).data.id as string);
      }
      let next = 0;
      const worker = async () => {
        for (let i = next++; i < count; i = next++) {
          await api.post(
            `/churches/${churchId}/contents/text`,
            {
              title: `Item ${i}`,
              content_type: KINDS[i % 3],
              media_type: 'text',
              description: `Notes for week ${i % 52}`,
              body_text: `Reading ${i}: grace and peace to you. `.repeat(8),
              allow_share: i % 2 === 0,
              tag_ids: [tags[i % 3]],
            },
            as(grace),
          );
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
      return tags;
    };

    const started = Date.now();
    const small = await church('Small Chapel');
    const large = await church('Large Cathedral');
    const smallTags = await fill(small, SMALL);
    const largeTags = await fill(large, LARGE);
    console.log(`filled ${SMALL} and ${LARGE} items in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    /** Mean time per request of one round, in milliseconds, and the number of items answered. */
    const round = async (path: string): Promise<{ ms: number; items: number }> => {
      let items = 0;
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < REQUESTS; i++) items = (await api.get(path, as(grace))).data.length;
      return { ms: Number(process.hrtime.bigint() - t0) / 1e6 / REQUESTS, items };
    };
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;

    const cases: [string, (id: string, tags: string[]) => string][] = [
      ['plain feed', (id) => `/churches/${id}/feed`],
      ['content_type', (id) => `/churches/${id}/feed?content_type=prayer`],
      ['tag_id', (id, tags) => `/churches/${id}/feed?tag_id=${tags[1]}`],
      ['q (words)', (id) => `/churches/${id}/feed?q=week%207`],
    ];
    for (const [what, path] of cases) {
      const paths = [path(small, smallTags), path(large, largeTags)] as const;
      // Both warm up first; then the rounds alternate so drift of the machine hits both alike.
      for (const p of paths) await round(p);
      const times: [number[], number[]] = [[], []];
      const answered: [number, number] = [0, 0];
      for (let r = 0; r < ROUNDS; r++) {
        for (const i of [0, 1] as const) {
          const { ms, items } = await round(paths[i]);
          times[i].push(ms);
          answered[i] = items;
        }
      }
      const [s, l] = [median(times[0]), median(times[1])];
      console.log(
        `${what.padEnd(13)} ${SMALL} items: ${s.toFixed(2)} ms/request (${answered[0]} answered)   ` +
          `${LARGE} items: ${l.toFixed(2)} ms/request (${answered[1]} answered)   ratio ${(l / s).toFixed(2)}` +
          (what === 'plain feed' ? '  (target <= 3)' : ''),
      );
    }
  } finally {
    await svc.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
