/*
 * Checks how `AutoStartState` turns the host's loosely typed answers into facts, and how the
 * stored flag limits the prompt to one showing. A fake host supplies the answers or failures and
 * an in-memory store takes the place of the device's. `load` comes first in the tests that read
 * the facts, as they hold defaults until then.
 */
import type { KeyValueStore } from './keyValueStore';
import { AutoStartState, KEY_AUTOSTART_GUIDED } from './autoStartState';

/**
 * Exposes its `map` so that a test can look at what was written. A missing key reads as null.
 */
function memory(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getString: async (k) => map.get(k) ?? null,
    setString: async (k, v) => {
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  };
}

/**
 * Only the answer under test needs to be given; opening the settings page succeeds unless told
 * otherwise.
 */
const host = (info: () => Promise<unknown>, open: () => Promise<unknown> = async () => true) => ({
  info,
  openAutoStart: open,
});

describe('the auto-start facts the host reports', () => {
  // Each row gives the host's answer, then the expected maker, guide verdict and label. Values of
  // the wrong type, such as 7 and 'yes', are ignored and leave the defaults, without an error.
  it.each([
    [
      'a full answer',
      async () => ({ manufacturer: 'xiaomi', needsGuide: true, batteryUnrestricted: false }),
      'xiaomi',
      true,
      'Xiaomi',
    ],
    ['no answer', async () => null, '', false, ''],
    ['a failing call', async () => Promise.reject(new Error('no channel')), '', false, ''],
    ['keys of the wrong kind', async () => ({ manufacturer: 7, needsGuide: 'yes' }), '', false, ''],
    [
      'an empty maker that needs the guide',
      async () => ({ manufacturer: '', needsGuide: true }),
      '',
      true,
      '',
    ],
  ])('%s', async (_, info, manufacturer, needsGuide, brand) => {
    const state = new AutoStartState(host(info), memory());
    await state.load();
    expect([state.manufacturer, state.needsGuide, state.brandLabel]).toEqual([
      manufacturer,
      needsGuide,
      brand,
    ]);
  });

  it('without the host module nothing is asked and no guide is offered', async () => {
    const state = new AutoStartState(null, memory());
    await state.load();
    // With no host `needsGuide` stays false, which settles `shouldPrompt` before the store is
    // read.
    expect([await state.shouldPrompt(), await state.openAutoStart()]).toEqual([false, false]);
  });

  it('prompts once: marking it keeps it from being offered again, also after a restart', async () => {
    const store = memory();
    const info = async () => ({ manufacturer: 'huawei', needsGuide: true });
    const first = new AutoStartState(host(info), store);
    await first.load();
    expect(await first.shouldPrompt()).toBe(true);
    await first.markPrompted();
    expect(store.map.get(KEY_AUTOSTART_GUIDED)).toBe('true');
    // A second instance over the same store plays the restart: the host still asks for the guide,
    // but the stored flag wins.
    const restarted = new AutoStartState(host(info), store);
    await restarted.load();
    expect(await restarted.shouldPrompt()).toBe(false);
  });

  // Only a strict true counts as opened; null and a rejected call both become false.
  it.each([
    [async () => true, true],
    [async () => false, false],
    [async () => null, false],
    [async () => Promise.reject(new Error('x')), false],
  ])('opening the settings page answers %#', async (open, opened) => {
    const state = new AutoStartState(
      host(async () => null, open),
      memory(),
    );
    expect(await state.openAutoStart()).toBe(opened);
  });
});
