/*
 * Runs the guide against recording fakes and compares the list of effects, in order, with what
 * each situation should cause. An empty list means the guide stopped before marking itself as
 * offered.
 */
import { maybeGuideAutoStart, type AutoStartGuideDeps } from './autoStartGuide';

/**
 * Options left out describe the full run: not yet verified, prompt due, shell shown, person
 * agrees, page opens.
 */
function setup(
  over: { prompt?: boolean; verified?: boolean; answer?: boolean; opens?: boolean; shown?: boolean } = {},
) {
  // The fakes share this one list, so a row also proves that marking comes before asking.
  const calls: string[] = [];
  const deps: AutoStartGuideDeps = {
    autoStart: {
      brandLabel: 'Xiaomi',
      shouldPrompt: async () => over.prompt ?? true,
      markPrompted: async () => {
        calls.push('marked');
      },
      openAutoStart: async () => {
        calls.push('open');
        return over.opens ?? true;
      },
    },
    backgroundVerified: async () => over.verified ?? false,
    stillShown: () => over.shown ?? true,
    ask: async (brand) => {
      calls.push(`ask ${brand}`);
      return over.answer ?? true;
    },
    openFailed: () => calls.push('snack'),
  };
  return { deps, calls };
}

describe('the one-time auto-start guide', () => {
  it.each([
    ['confirmed, the page opens', {}, ['marked', 'ask Xiaomi', 'open']],
    ['confirmed, the page cannot open', { opens: false }, ['marked', 'ask Xiaomi', 'open', 'snack']],
    ['put off', { answer: false }, ['marked', 'ask Xiaomi']],
    ['background push already confirmed', { verified: true }, []],
    ['already offered', { prompt: false }, []],
    ['the home shell already gone', { shown: false }, []],
  ])('%s', async (_, over, calls) => {
    const s = setup(over);
    await maybeGuideAutoStart(s.deps);
    expect(s.calls).toEqual(calls);
  });
});
