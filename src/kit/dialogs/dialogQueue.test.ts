/*
 * Drives the dialog queue and the reason form directly, with no host rendered. A queue case opens
 * dialogs, takes the id from `current`, because opening returns only a promise, and then confirms,
 * dismisses or completes by that id. The queue changes synchronously, so `current` and `shown` can
 * be checked right after a press, while the result is awaited from the promise. Each queue case
 * builds its own queue, so no waiting dialog carries over.
 */
import { DialogQueue } from './dialogQueue';
import { Flag } from './flag';
import { ReasonForm } from './reasonForm';

/**
 * The action answers true, so a test can tell a confirm (true) from a dismissal (undefined). An
 * omitted `canConfirm` reaches the queue as undefined, where it falls back to `AlwaysOn`.
 */
function openYesNo(queue: DialogQueue, canConfirm?: Flag) {
  return queue.open({
    title: 'Leave?',
    confirmLabel: 'OK',
    cancelLabel: 'Cancel',
    onConfirm: () => true,
    canConfirm,
  });
}

describe('DialogQueue', () => {
  it('completes with the confirm action value', async () => {
    const queue = new DialogQueue();
    const result = openYesNo(queue);
    // The `!` holds because `open` puts the entry in the queue before it returns its promise.
    queue.confirm(queue.current!.id);
    await expect(result).resolves.toBe(true);
    expect(queue.current).toBeNull();
  });

  it('completes with no result when dismissed', async () => {
    const queue = new DialogQueue();
    const onConfirm = jest.fn(() => true);
    const result = queue.open({ title: 'Leave?', confirmLabel: 'OK', onConfirm });
    queue.dismiss(queue.current!.id);
    await expect(result).resolves.toBeUndefined();
    // Dismissal closes the entry with undefined and never goes through the confirm path.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('is always confirmable without canConfirm', () => {
    const queue = new DialogQueue();
    void openYesNo(queue);
    expect(queue.current!.canConfirm.value).toBe(true);
  });

  it('ignores confirm while canConfirm is off and accepts it once on', async () => {
    const queue = new DialogQueue();
    const flag = new Flag(false);
    const result = openYesNo(queue, flag);
    const { id } = queue.current!;
    // The flag is off, so this press returns before closing: the entry keeps its place and its
    // promise stays pending. The flag's value is read at each press, so the same id works once it
    // turns on.
    queue.confirm(id);
    expect(queue.current?.id).toBe(id);
    flag.set(true);
    queue.confirm(id);
    await expect(result).resolves.toBe(true);
  });

  it('stays open while its check says no, without running the confirm action', async () => {
    const queue = new DialogQueue();
    let filled = false;
    const onConfirm = jest.fn(() => 'sent');
    const result = queue.open({ title: 'Join', confirmLabel: 'Apply', onConfirm, validate: () => filled });
    const { id } = queue.current!;
    queue.confirm(id);
    // One comparison covers both halves of a refusal: the dialog still shows, and `onConfirm` has
    // run 0 times because `validate` is asked first.
    expect([queue.current?.id, onConfirm.mock.calls.length]).toEqual([id, 0]);
    filled = true;
    queue.confirm(id);
    await expect(result).resolves.toBe('sent');
    expect(queue.current).toBeNull();
  });

  it('shows dialogs one after another and ignores presses meant for a closed one', async () => {
    const queue = new DialogQueue();
    const first = queue.open({ title: 'One', confirmLabel: 'OK', onConfirm: () => 1 });
    const second = queue.open({ title: 'Two', confirmLabel: 'OK', onConfirm: () => 2 });
    const firstId = queue.current!.id;
    queue.confirm(firstId);
    expect(queue.current?.title).toBe('Two');
    // A late second press, as from a double tap. The first id is no longer shown, so the press
    // must not fall through to the dialog that took its place.
    queue.confirm(firstId);
    expect(queue.current?.title).toBe('Two');
    queue.dismiss(queue.current!.id);
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBeUndefined();
  });

  it('runs onClose once however the dialog closes', () => {
    const queue = new DialogQueue();
    const onClose = jest.fn();
    void queue.open({ title: 'x', confirmLabel: 'OK', onConfirm: () => true, onClose });
    const { id } = queue.current!;
    queue.dismiss(id);
    // The entry left the queue on the first dismissal, so neither this call nor the confirm after
    // it finds anything to close.
    queue.dismiss(id);
    queue.confirm(id);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DialogQueue with a dialog that draws its own card', () => {
  it('completes with the value it closes with, once', async () => {
    const queue = new DialogQueue();
    const onClose = jest.fn();
    const result = queue.openCustom<string>({ title: 'Pick', render: () => null, onClose });
    const { id } = queue.current!;
    // Only one dialog is open, so `id + 1` matches nothing shown and the call is ignored.
    queue.complete(id + 1, 'ignored');
    expect(queue.current?.id).toBe(id);
    queue.complete(id, 'Toronto');
    queue.complete(id, 'again');
    await expect(result).resolves.toBe('Toronto');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(queue.current).toBeNull();
  });

  it('waits its turn behind an open dialog and completes with nothing when dismissed', async () => {
    const queue = new DialogQueue();
    const first = openYesNo(queue);
    const picked = queue.openCustom<string>({ title: 'Pick', render: () => null });
    // Only a custom dialog carries `render`, so its absence shows that the plain dialog is still
    // on top.
    expect(queue.current?.render).toBeUndefined();
    queue.confirm(queue.current!.id);
    expect(queue.current?.render).toBeDefined();
    queue.dismiss(queue.current!.id);
    await expect(first).resolves.toBe(true);
    await expect(picked).resolves.toBeUndefined();
  });

  it('shows a dialog opened over the showing one at once, ahead of those waiting, and returns below it', async () => {
    const queue = new DialogQueue();
    const edit = openYesNo(queue);
    const waiting = queue.open({ title: 'Later', confirmLabel: 'OK', onConfirm: () => 'later' });
    // The entries are Leave?, Later. One is shown, because the walk stops at Later, which is not
    // `over`; Pick therefore goes in at index 1, giving Leave?, Pick, Later.
    const picked = queue.openCustom<string>({ title: 'Pick', render: () => null, over: true });
    expect(queue.shown.map((d) => d.title)).toEqual(['Leave?', 'Pick']);
    expect(queue.current?.title).toBe('Pick');
    queue.complete(queue.current!.id, 'Ontario');
    await expect(picked).resolves.toBe('Ontario');
    expect(queue.shown.map((d) => d.title)).toEqual(['Leave?']);
    queue.confirm(queue.current!.id);
    await expect(edit).resolves.toBe(true);
    expect(queue.current?.title).toBe('Later');
    queue.confirm(queue.current!.id);
    await expect(waiting).resolves.toBe('later');
  });
});

describe('ReasonForm', () => {
  // An optional blank reason gives an empty string, while a required one gives undefined, so the
  // two stay distinguishable.
  it.each([
    // required, typed text, can confirm, result
    [true, '', false, undefined],
    [true, '   ', false, undefined],
    [true, '  spam  ', true, 'spam'],
    [false, '', true, ''],
    [false, '   ', true, ''],
    [false, ' off topic ', true, 'off topic'],
  ])('required %p with %p: confirm %p, result %p', (required, text, canConfirm, result) => {
    const form = new ReasonForm(required);
    form.setText(text);
    expect(form.canConfirm.value).toBe(canConfirm);
    expect(form.result()).toBe(result);
  });

  it('starts with confirm off only for a required reason', () => {
    expect(new ReasonForm(true).canConfirm.value).toBe(false);
    expect(new ReasonForm(false).canConfirm.value).toBe(true);
  });

  it('enables a required reason at once when a preset is picked, replacing the typed text', () => {
    const form = new ReasonForm(true);
    // Blank text keeps confirm off, so it can only be the preset that turns it on.
    form.setText('   ');
    form.pickPreset('Not suitable');
    expect(form.canConfirm.value).toBe(true);
    expect(form.text).toBe('Not suitable');
  });
});
