/**
 * The shared-link road against the development service itself: the links it hands out open in
 * the web app that `npm start` serves, and a reader from outside the church does there what the
 * content screen offers.
 */
import axios from 'axios';

import { ContentActions } from '@/content/detail/contentController';
import { DeepLinkServiceImpl } from '@/churches/deepLinks';
import { ApiClient } from '@/core/apiClient';
import { reportContent, sharedContent, shareContent } from '@/core/service/content';
import { memoryTokens } from '@/core/testing/loopbackService';
import type { LinkReceiverPort } from '@/platform/linkReceiver.types';
import { startDevService, type DevService } from '@/publishing/upload/testing/devService';

import { SharedContentController } from './sharedContentController';

// Starting a real service and sending it requests can outlast Jest's default of five seconds; this
// limit holds for the hooks as well as the tests.
jest.setTimeout(60_000);

/** The web app as `npm start` serves it, opened on a link. */
const webAppOpening = (link: string): LinkReceiverPort => ({
  initialLink: async () => link,
  // The origin the page itself is served from, which differs from the links origin handed to the
  // deep-link service in the tests.
  ownOrigin: () => 'http://localhost:8081',
  // No further link arrives while the app is open, and unsubscribing has nothing to undo.
  subscribe: () => () => undefined,
});

/**
 * One service runs for the whole file, so shares and reports made by one test are still there for
 * the next.
 */
let svc: DevService;
beforeAll(async () => {
  svc = await startDevService();
});
afterAll(async () => {
  // When the start failed there is no service to stop; `?.` keeps this hook from adding a second
  // error.
  await svc?.stop();
});

/**
 * Signs in as the member who shares and gives back a church, an item and request helpers that
 * carry the access token. The account must belong to at least one church whose feed has an item
 * with `allow_share` set; the first of each is used.
 */
async function asGrace() {
  const { access_token } = await svc.signIn('grace@selvara.test');
  const get = async <T>(path: string) =>
    (await axios.get<T>(`${svc.url}${path}`, { headers: { Authorization: `Bearer ${access_token}` } })).data;
  const post = async <T>(path: string, body: unknown = {}) =>
    (await axios.post<T>(`${svc.url}${path}`, body, { headers: { Authorization: `Bearer ${access_token}` } }))
      .data;
  const [living] = await get<{ id: string }[]>('/api/v1/churches/mine');
  const feed = await get<{ id: string; title: string; allow_share?: boolean }[]>(
    `/api/v1/churches/${living!.id}/feed`,
  );
  return { living: living!, item: feed.find((x) => x.allow_share === true)!, get, post };
}

describe('links from the development service', () => {
  it('open the join screen and the shared item in the web app that npm start serves', async () => {
    const grace = await asGrace();
    const invitation = await grace.post<{ token: string; invite_url: string }>(
      `/api/v1/churches/${grace.living.id}/invitations`,
    );
    const { deep_link } = await grace.post<{ deep_link: string }>(`/api/v1/contents/${grace.item.id}/share`);

    // A separate deep-link service for each link, as if the app had been opened afresh on it.
    const invited = new DeepLinkServiceImpl(
      webAppOpening(invitation.invite_url),
      () => undefined,
      'https://links.selvara.app',
    );
    // The link is read during `init`, so this has to finish before a pending invitation can be
    // taken.
    await invited.init();
    // The service returns the token beside the link, which gives an independent value to compare
    // with what was read out of the URL.
    expect(invited.takePendingInvite()).toBe(invitation.token);

    const shared = new DeepLinkServiceImpl(
      webAppOpening(deep_link),
      () => undefined,
      'https://links.selvara.app',
    );
    await shared.init();
    const token = shared.takePendingShare();
    // Only characters that need no escaping in a URL path.
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(shared.referralCode).toBe(token);
  });
});

describe('a reader of a shared link from another church', () => {
  it('opens the item, shares it on and reports it as on the content screen', async () => {
    const grace = await asGrace();
    const { deep_link } = await grace.post<{ deep_link: string }>(`/api/v1/contents/${grace.item.id}/share`);
    // A path like /s/abc splits into '', 's' and 'abc', so the token is at index 2.
    const token = new URL(deep_link).pathname.split('/')[2]!;

    // Paul applied to another church and belongs to none.
    const paul = new ApiClient({
      baseURL: svc.url,
      tokens: memoryTokens(await svc.signIn('paul@selvara.test')),
    });
    await paul.loadToken();
    // Node's HTTP adapter labels a POST without a body as a form, which the service refuses; a
    // device's XMLHttpRequest (and a browser's) sends it unlabelled, as this does.
    paul.transport.interceptors.request.use((config) => {
      if (config.data === undefined) config.headers.setContentType(null);
      return config;
    });
    const page = new SharedContentController(() => sharedContent(paul.transport, token));
    await page.load();
    // `load` keeps a failure in its state and does not throw; comparing view and title together
    // shows 'error' in the test output when the fetch failed.
    expect([page.view, page.record?.title]).toEqual(['content', grace.item.title]);

    const sheet: string[] = [];
    const snacks: string[] = [];
    // Sharing and reporting go to the running service as the reader; the device side is replaced
    // by callbacks that record what would be shown, and blocking does nothing.
    const actions = new ContentActions({
      api: {
        share: (id) => shareContent(paul.transport, id),
        report: (id, reason, note) => reportContent(paul.transport, id, reason, note),
        block: async () => undefined,
      },
      shareSheet: async (text) => {
        sheet.push(text);
        return 'shared';
      },
      copy: async () => undefined,
      snack: (text) => snacks.push(text),
      errorText: (e) => `failed: ${String(e)}`,
      // Messages come out as their keys, so the checks below don't depend on a language.
      t: (key) => key,
      session: { bumpReload: () => undefined },
      close: () => undefined,
      stillShown: () => true,
    });
    const id = String(page.record!.id);
    await actions.share(id, page.record!.title);
    // A failure would show a message, so an empty list means the share went through quietly.
    expect(snacks).toEqual([]);
    expect(sheet).toHaveLength(1);
    // The link is expected on the second line of the shared text.
    const onward = sheet[0]!.split('\n')[1]!;
    expect(onward).toMatch(/\/s\/[A-Za-z0-9_-]+$/);
    // Passing the item on creates a link of the reader's own instead of repeating the one that was
    // followed.
    expect(onward).not.toBe(deep_link);

    expect(await actions.report(id, 'other', '  Not for us  ')).toBe(true);
    expect(snacks).toEqual(['reported']);
    // Read back with the sharer's account, which shows that a report from an outside reader
    // reaches the item's own church.
    const reports = await grace.get<{ content_id: string; reason: string; note: string }[]>(
      `/api/v1/churches/${grace.living.id}/reports`,
    );
    // The note was sent with spaces around it and is stored without them. Other reports may be in
    // the list, so only a matching entry is required.
    expect(reports).toContainEqual(
      expect.objectContaining({ content_id: id, reason: 'other', note: 'Not for us' }),
    );
  });
});
