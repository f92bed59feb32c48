/*
 * Drives the content actions against mocked dependencies and checks what each outcome calls and
 * says. The setup function builds a fresh set of mocks for each case, with switches for how the
 * share sheet and the clipboard behave. Sharing is covered by a table of those two switches;
 * reporting and blocking are checked once for success and together for failure.
 */
import type { ShareOutcome } from '@/platform/shareSheet.types';
import { ContentActions, type ContentActionsDeps } from './contentController';

/**
 * The extra value is no outcome of the sheet: it makes the mock throw, which the controller must
 * tell apart from an answer of unavailable.
 */
type Sheet = ShareOutcome | 'fails';

/**
 * The first argument replaces single api calls and leaves the other mocks in place; with no
 * arguments everything succeeds.
 */
function setup(
  over: Partial<ContentActionsDeps['api']> = {},
  sheet: Sheet = 'shared',
  clipboard: 'works' | 'broken' = 'works',
) {
  const deps = {
    api: {
      share: jest.fn(async () => 'https://links/s/tok'),
      report: jest.fn(async () => undefined),
      block: jest.fn(async () => undefined),
      ...over,
    },
    shareSheet: jest.fn(async (): Promise<ShareOutcome> => {
      if (sheet === 'fails') throw new Error('the sheet broke');
      return sheet;
    }),
    copy: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous throw.
      if (clipboard === 'broken') throw new Error('no clipboard');
    }),
    snack: jest.fn(),
    // The prefix shows that a message went through errorText. The tests reject with plain strings,
    // so 'gone' becomes 'failed: gone' with no 'Error:' in between.
    errorText: (e: unknown) => `failed: ${String(e)}`,
    // Returns the key itself, so the expectations name translation keys and don't depend on any
    // wording.
    t: (k: string) => k,
    session: { bumpReload: jest.fn() },
    close: jest.fn(),
    // The screen counts as open in these cases, so messages and closing are not held back.
    stillShown: () => true,
  };
  return { actions: new ContentActions(deps), deps };
}

describe('sharing', () => {
  // Copying is tried just when the sheet gave no answer from the person. If the copy fails too,
  // that message replaces the one about the sheet, so a single snack appears in either case.
  it.each<{ sheet: Sheet; clipboard: 'works' | 'broken'; copies: boolean; snack: string | null }>([
    // Another app took it, or the person closed the sheet: nothing more to do or say.
    { sheet: 'shared', clipboard: 'works', copies: false, snack: null },
    { sheet: 'dismissed', clipboard: 'works', copies: false, snack: null },
    // No share sheet here, as in most desktop browsers: the link is copied, and that is all.
    { sheet: 'unavailable', clipboard: 'works', copies: true, snack: 'linkCopied' },
    { sheet: 'fails', clipboard: 'works', copies: true, snack: 'shareFailed' },
    { sheet: 'unavailable', clipboard: 'broken', copies: true, snack: 'shareCopyFailed' },
    { sheet: 'fails', clipboard: 'broken', copies: true, snack: 'shareCopyFailed' },
  ])(
    'a sheet answering "$sheet", the clipboard $clipboard: copies $copies, says $snack',
    async ({ sheet, clipboard, copies, snack }) => {
      const { actions, deps } = setup({}, sheet, clipboard);
      await actions.share('c1', 'Grace');
      expect(deps.shareSheet).toHaveBeenCalledWith('Grace\nhttps://links/s/tok');
      // Comparing the whole call list also proves that the copy ran once at most, with the same
      // text the sheet was offered.
      expect(deps.copy.mock.calls).toEqual(copies ? [['Grace\nhttps://links/s/tok']] : []);
      expect(deps.snack.mock.calls).toEqual(snack === null ? [] : [[snack]]);
    },
  );

  it('shows the failure of the share request and opens no sheet', async () => {
    const { actions, deps } = setup({ share: jest.fn(async () => Promise.reject('gone')) });
    await actions.share('c1', 'Grace');
    expect(deps.shareSheet).not.toHaveBeenCalled();
    expect(deps.snack).toHaveBeenCalledWith('failed: gone');
  });
});

describe('reporting and blocking', () => {
  it('reports with the trimmed note and stays open', async () => {
    const { actions, deps } = setup();
    // The result tells the caller whether the report went through; the note loses its outer spaces
    // on the way to the api.
    expect(await actions.report('c1', 'other', '  spam ')).toBe(true);
    expect(deps.api.report).toHaveBeenCalledWith('c1', 'other', 'spam');
    expect(deps.snack).toHaveBeenCalledWith('reported');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('blocking raises the reload counter and closes the screen', async () => {
    const { actions, deps } = setup();
    expect(await actions.block('u7')).toBe(true);
    expect(deps.session.bumpReload).toHaveBeenCalledTimes(1);
    expect(deps.snack).toHaveBeenCalledWith('blocked');
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  // The first column does double duty: it fills the test's name and is the key of the api call
  // that gets replaced by a failing one.
  it.each([
    ['report', (a: ContentActions) => a.report('c1', 'improper', '')],
    ['block', (a: ContentActions) => a.block('u7')],
  ])('a failed %s shows the message and keeps the screen', async (name, act) => {
    const { actions, deps } = setup({ [name]: jest.fn(async () => Promise.reject('refused')) });
    expect(await act(actions)).toBe(false);
    expect(deps.snack).toHaveBeenCalledWith('failed: refused');
    // Neither closing nor reloading may happen after a refusal, as the block did not take effect.
    expect([deps.close.mock.calls.length, deps.session.bumpReload.mock.calls.length]).toEqual([0, 0]);
  });
});
