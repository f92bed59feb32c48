/*
 * Checks how the two share sheets turn a platform's answer into a ShareOutcome. The browser cases
 * swap the global navigator for a small object, call the web sheet and compare what it resolves
 * to; the Android cases mock Share.share instead. Each group puts back what it replaced after
 * every test, so one case does not leak into the next.
 */
import { Share } from 'react-native';

import { shareSheet as nativeSheet } from './shareSheet.native';
import type { ShareOutcome } from './shareSheet.types';
import { shareSheet as webSheet } from './shareSheet.web';

/**
 * The web sheet tells a dismissal by the error's name, so a plain Error renamed to AbortError is
 * enough here.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () =>
  Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('the browser share sheet', () => {
  // The whole property descriptor is kept, not just the value, so that a getter would come back as
  // a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  // Without configurable, the next defineProperty or the delete in afterEach would throw.
  const browser = (navigator: Record<string, unknown>) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  it.each<{ name: string; navigator: Record<string, unknown>; outcome: ShareOutcome }>([
    { name: 'a browser without the Web Share API', navigator: {}, outcome: 'unavailable' },
    {
      name: 'a browser that cannot share text',
      navigator: { share: async () => undefined, canShare: () => false },
      outcome: 'unavailable',
    },
    { name: 'a sheet that took the text', navigator: { share: async () => undefined }, outcome: 'shared' },
    {
      name: 'a sheet the person closed',
      navigator: { share: async () => Promise.reject(abort()) },
      outcome: 'dismissed',
    },
  ])('reads $name as "$outcome"', async ({ navigator, outcome }) => {
    browser(navigator);
    await expect(webSheet.share('Grace\nhttps://links/s/tok')).resolves.toBe(outcome);
  });

  it('fails when the sheet refuses for another reason', async () => {
    // A name other than AbortError is rethrown, so the caller sees a failure and not "dismissed".
    browser({ share: async () => Promise.reject(refused()) });
    await expect(webSheet.share('Grace')).rejects.toThrow('user gesture');
  });
});

describe('the Android share sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, ShareOutcome]>([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('reads the action %s as "%s"', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(nativeSheet.share('Grace')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Grace' });
  });
});
