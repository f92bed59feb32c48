import { ContentActions, type ContentActionsDeps } from './contentController';

function setup(over: Partial<ContentActionsDeps['api']> = {}, shareSheetFails = false) {
  const deps = {
    api: {
      share: jest.fn(async () => 'https://links/s/tok'),
      report: jest.fn(async () => undefined),
      block: jest.fn(async () => undefined),
      ...over,
    },
    shareSheet: jest.fn(async () => {
      if (shareSheetFails) throw new Error('no sheet');
    }),
    copy: jest.fn(async () => undefined),
    snack: jest.fn(),
    errorText: (e: unknown) => `failed: ${String(e)}`,
    t: (k: string) => k,
    session: { bumpReload: jest.fn() },
    close: jest.fn(),
    stillShown: () => true,
  };
  return { actions: new ContentActions(deps), deps };
}

describe('sharing', () => {
  it('offers the title and link through the share sheet', async () => {
    const { actions, deps } = setup();
    await actions.share('c1', 'Grace');
    expect(deps.shareSheet).toHaveBeenCalledWith('Grace\nhttps://links/s/tok');
    expect([deps.copy.mock.calls.length, deps.snack.mock.calls.length]).toEqual([0, 0]);
  });

  it('copies the text instead when the share sheet fails', async () => {
    const { actions, deps } = setup({}, true);
    await actions.share('c1', 'Grace');
    expect(deps.copy).toHaveBeenCalledWith('Grace\nhttps://links/s/tok');
    expect(deps.snack).toHaveBeenCalledWith('shareFailed');
  });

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

  it.each([
    ['report', (a: ContentActions) => a.report('c1', 'improper', '')],
    ['block', (a: ContentActions) => a.block('u7')],
  ])('a failed %s shows the message and keeps the screen', async (name, act) => {
    const { actions, deps } = setup({ [name]: jest.fn(async () => Promise.reject('refused')) });
    expect(await act(actions)).toBe(false);
    expect(deps.snack).toHaveBeenCalledWith('failed: refused');
    expect([deps.close.mock.calls.length, deps.session.bumpReload.mock.calls.length]).toEqual([0, 0]);
  });
});
