/*
 * Opens dialogs through orselDialog and askReason, presses their buttons in a rendered DialogHost,
 * and checks what the returned promises resolve to. Host and openers meet only in the module-wide
 * rootDialogs queue, so the host is rendered first and the queue is emptied after each case.
 * Opening happens inside act, so that the host has redrawn before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { askReason } from './askReason';
import { DialogHost } from './DialogHost';
import { rootDialogs } from './dialogQueue';
import { orselDialog } from './orselDialog';

/**
 * Marks each key it is given, so finding «submit» on screen proves that the text went through the
 * localization function and was not written out in the code.
 */
const t = (key: string) => `«${key}»`;

function showHost() {
  return render(<DialogHost />);
}

// Some cases end with their dialog still open, and rootDialogs outlives them; without this loop
// the next host would start by showing the leftovers.
afterEach(() => {
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
});

describe('orselDialog in the host', () => {
  it('without cancelLabel shows only the confirm button', () => {
    showHost();
    act(() => {
      void orselDialog({
        title: 'Saved',
        body: <Text>Done</Text>,
        confirmLabel: 'OK',
        onConfirm: () => undefined,
      });
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByTestId('dialog-confirm')).toBeTruthy();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  });

  // Both ways out end in queue.dismiss, which must resolve the promise with undefined and not with
  // the true that onConfirm would give.
  it.each([
    ['the cancel button', 'dialog-cancel'],
    ['a tap outside', 'dialog-backdrop'],
  ])('gives no result after %s', async (_how, testID) => {
    showHost();
    // Starts as a promise of true, so the case cannot pass unless orselDialog's own promise
    // replaces it.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = orselDialog({
        title: 'Leave?',
        confirmLabel: 'Leave',
        cancelLabel: 'Cancel',
        onConfirm: () => true,
      });
    });
    // The backdrop is for the eye and the pointer only; screen readers do not meet it.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('gives the confirm action value on confirm', async () => {
    showHost();
    // Starts as undefined for the opposite reason: only the value from onConfirm can satisfy the
    // expected true.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = orselDialog({
        title: 'Leave?',
        confirmLabel: 'Leave',
        cancelLabel: 'Cancel',
        onConfirm: () => true,
      });
    });
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await expect(result).resolves.toBe(true);
  });
});

describe('a dialog to screen readers and keyboards', () => {
  // The fake document is a global, so later cases would find it too if it stayed.
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('is named by its title and gives the focus back to the control that opened it', async () => {
    // The web path: the page's document with the opening button focused.
    const opener = { focus: jest.fn(), contains: () => false };
    const body = { focus: jest.fn(), contains: () => false };
    // Answering true to contains makes the opener count as still on the page, a condition for
    // giving the focus back.
    const doc = { activeElement: opener as unknown, body, contains: () => true };
    // Has to be in place before the dialog opens: ShownDialog calls keepFocus in its first render,
    // while activeElement is still the opener.
    (globalThis as { document?: unknown }).document = doc;
    showHost();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = orselDialog({
        title: 'Leave?',
        confirmLabel: 'Leave',
        cancelLabel: 'Cancel',
        onConfirm: () => true,
      });
    });
    expect(screen.getByLabelText('Leave?')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Leave?' })).toBeTruthy();
    expect(opener.focus).not.toHaveBeenCalled();
    // Imitates a browser, where the focus falls back to the body once the focused element is gone.
    doc.activeElement = body;
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await result;
    // The focus goes back in the effect cleanup of ShownDialog, which runs when the dismissed
    // dialog unmounts.
    expect(opener.focus).toHaveBeenCalledTimes(1);
  });
});

describe('askReason in the host', () => {
  // Opens the dialog and returns a getter for its promise, which stays pending until a button is
  // pressed. The initial 'unset' is a value that no case expects, so it cannot pass for a real
  // result.
  function ask(required: boolean) {
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = askReason({ title: 'Reject', presetKeys: ['reasonSpam'], required, locale: { t } });
    });
    return () => result;
  }

  it('labels its parts from the localization table', () => {
    showHost();
    ask(true);
    // Covers both buttons, the field's label for a required reason, and the chip, whose key
    // askReason translates before it reaches the body.
    for (const key of ['submit', 'cancel', 'rejectReasonRequired', 'reasonSpam']) {
      expect(screen.getByText(`«${key}»`)).toBeTruthy();
    }
  });

  it('keeps a required reason of spaces from being confirmed', async () => {
    showHost();
    const result = ask(true);
    fireEvent.changeText(screen.getByTestId('reason-field-input'), '    ');
    expect(screen.getByTestId('reason-dialog-confirm')).toBeDisabled();
    // A press on the disabled button must change nothing, so the title is still there and the same
    // dialog takes the next text.
    fireEvent.press(screen.getByTestId('reason-dialog-confirm'));
    expect(screen.getByText('Reject')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-field-input'), ' hurtful words ');
    expect(screen.getByTestId('reason-dialog-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('reason-dialog-confirm'));
    // The result is trimmed: ' hurtful words ' comes back without its outer spaces.
    await expect(result()).resolves.toBe('hurtful words');
  });

  it('enables a required reason as soon as a preset chip is tapped', async () => {
    showHost();
    const result = ask(true);
    expect(screen.getByTestId('reason-dialog-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('reason-chip-0'));
    // The field receives the translated label and not the key, so the label is also what the
    // caller gets as the reason.
    expect(screen.getByTestId('reason-field-input')).toHaveProp('value', '«reasonSpam»');
    fireEvent.press(screen.getByTestId('reason-dialog-confirm'));
    await expect(result()).resolves.toBe('«reasonSpam»');
  });

  it('confirms an optional empty reason with the empty text', async () => {
    showHost();
    const result = ask(false);
    expect(screen.getByText('«rejectReasonOptional»')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reason-dialog-confirm'));
    // The empty text means confirmed without a reason; undefined is kept for a cancelled dialog,
    // so callers can tell the two apart.
    await expect(result()).resolves.toBe('');
  });

  it('gives nothing when cancelled, even with a reason typed', async () => {
    showHost();
    const result = ask(false);
    fireEvent.changeText(screen.getByTestId('reason-field-input'), 'late');
    fireEvent.press(screen.getByTestId('reason-dialog-cancel'));
    // Cancelling dismisses the dialog without taking the form's result, so the typed 'late' is
    // dropped.
    await expect(result()).resolves.toBeUndefined();
  });
});
