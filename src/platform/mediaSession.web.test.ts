/*
 * Runs the browser media session against a fake navigator.mediaSession and records each artwork
 * fetch. Publishing an item sets its metadata at once, while the artwork follows after a chain of
 * promises, so tests flush before reading it. The fake session is shared by all tests; surface()
 * builds the port's object anew.
 */
import type { MediaItem } from './mediaSession.types';

/** The browser's media session as the page sees it, with the artwork it is handed. */
class FakeMetadata {
  title: string;
  artwork: { src: string }[];
  constructor(init: { title: string; artwork?: { src: string }[] }) {
    this.title = init.title;
    // The port creates metadata without artwork and assigns it later, so an empty list means none
    // was delivered.
    this.artwork = init.artwork ?? [];
  }
}

const session = {
  metadata: null as FakeMetadata | null,
  playbackState: 'none',
  setPositionState: jest.fn(),
  setActionHandler: jest.fn(),
};
const fetched: string[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaSession: session }, configurable: true });
  Object.defineProperty(globalThis, 'MediaMetadata', { value: FakeMetadata, configurable: true });
});

/**
 * A zero timeout fires after the queued promise callbacks, by which time the mocked fetch, the
 * blob and the artwork assignment have run.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

const item = (duration: number, artwork?: string): MediaItem => ({
  id: 'http://svc/media/1.mp4',
  title: 'Grace',
  album: 'Living Water',
  artist: 'Ann',
  duration,
  playable: true,
  ...(artwork ? { artwork } : {}),
});

async function surface(answer: (url: string) => Promise<Response>) {
  fetched.length = 0;
  // The test runner's URL has no object addresses of its own.
  let copies = 0;
  // The counter restarts with each surface, so the first copy is blob:copy-1; a second fetch would
  // show up as blob:copy-2.
  URL.createObjectURL = () => `blob:copy-${++copies}`;
  URL.revokeObjectURL = () => undefined;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    fetched.push(String(url));
    return answer(String(url));
  });
  const { MediaSession } = await import('./mediaSession.web');
  // Each init creates a new session object, so no artwork copy carries over from an earlier test.
  await MediaSession.initMediaSession();
  const s = MediaSession.surface();
  if (!s) throw new Error('no media session');
  return s;
}

describe('the browser media session', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fetches the artwork once and hands the browser a copy, however often the item is published', async () => {
    const s = await surface(async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })));
    // Attached, then the length becomes known, then the next item of the same sermon.
    s.publishItem(item(0, 'http://svc/media/poster.jpg'));
    await flush();
    // Same artwork address, so the kept promise is reused: one fetch, and the new metadata gets
    // the same copy.
    s.publishItem(item(25, 'http://svc/media/poster.jpg'));
    await flush();
    expect(fetched).toEqual(['http://svc/media/poster.jpg']);
    expect(session.metadata?.title).toBe('Grace');
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:copy-1' }]);
  });

  it.each([
    ['refuses it', async () => new Response('', { status: 403 })],
    ['cannot reach it', async () => Promise.reject(new TypeError('network'))],
  ])('gives the browser the address itself when the service %s', async (_, answer) => {
    const s = await surface(answer);
    s.publishItem(item(25, 'http://svc/media/other.jpg'));
    await flush();
    // A 403 answer and a rejected fetch both end in the port's catch, which yields the original
    // address instead of a copy.
    expect(session.metadata?.artwork).toEqual([{ src: 'http://svc/media/other.jpg' }]);
  });

  it('publishes no artwork for an item without one, and clears the item', async () => {
    const s = await surface(async () => new Response(''));
    s.publishItem(item(25));
    await flush();
    expect(fetched).toEqual([]);
    expect(session.metadata?.artwork).toEqual([]);
    // Clearing happens synchronously, so no flush is needed.
    s.publishItem(null);
    expect(session.metadata).toBeNull();
  });
});
