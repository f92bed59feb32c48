import type { ReactNode } from 'react';

import { Notifier } from '@/core/notifier';
import { AlwaysOn, type ReadonlyFlag } from './flag';

export interface DialogRequest<T> {
  title: string;
  body?: ReactNode;
  confirmLabel: string;
  /** Runs when confirm is pressed; its value completes the dialog. */
  onConfirm: () => T;
  /** Without it the dialog shows only the confirm button. */
  cancelLabel?: string;
  canConfirm?: ReadonlyFlag;
  /** Runs once when the dialog closes, however it closes. */
  onClose?: () => void;
  testID?: string;
}

/**
 * A dialog that draws its whole card and decides itself when it is done, such as a list
 * that closes on the row tapped. A tap outside or going back still closes it with no result.
 */
export interface CustomDialogRequest<T> {
  /** Names the dialog for assistive technology; the card shows its own title. */
  title: string;
  /** Labels the tap outside the card. */
  cancelLabel?: string;
  /** The card; `close` completes the dialog with its value. */
  render: (close: (result: T | undefined) => void) => ReactNode;
  onClose?: () => void;
}

export interface OpenDialog {
  id: number;
  title: string;
  body?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  canConfirm: ReadonlyFlag;
  testID?: string;
  /** Set for a dialog that draws its own card; the host then shows it in place of its own. */
  render?: (close: (result: unknown) => void) => ReactNode;
}

interface Entry {
  dialog: OpenDialog;
  confirm: () => unknown;
  finish: (result: unknown) => void;
}

/**
 * The root dialog host's queue. Dialogs show one at a time in the order they were asked for;
 * each completes with its confirm action's value, or with undefined when dismissed.
 */
export class DialogQueue extends Notifier {
  private entries: Entry[] = [];
  private nextId = 1;

  get current(): OpenDialog | null {
    return this.entries[0]?.dialog ?? null;
  }

  get pending(): number {
    return this.entries.length;
  }

  open<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return this.enqueue<T>(
      {
        id: this.nextId++,
        title: request.title,
        body: request.body,
        confirmLabel: request.confirmLabel,
        cancelLabel: request.cancelLabel,
        canConfirm: request.canConfirm ?? AlwaysOn,
        testID: request.testID,
      },
      request.onConfirm,
      request.onClose,
    );
  }

  openCustom<T>(request: CustomDialogRequest<T>): Promise<T | undefined> {
    return this.enqueue<T>(
      {
        id: this.nextId++,
        title: request.title,
        confirmLabel: '',
        cancelLabel: request.cancelLabel,
        canConfirm: AlwaysOn,
        render: request.render,
      },
      () => undefined,
      request.onClose,
    );
  }

  /** Completes the showing dialog with `result`: how a dialog that draws its own card ends. */
  complete(id: number, result: unknown): void {
    const entry = this.entries[0];
    if (entry?.dialog.id !== id) return;
    this.close(entry, result);
  }

  /** Presses confirm: ignored while the dialog's `canConfirm` is no. */
  confirm(id: number): void {
    const entry = this.entries[0];
    if (entry?.dialog.id !== id || !entry.dialog.canConfirm.value) return;
    let result: unknown;
    try {
      result = entry.confirm();
    } catch {
      result = undefined;
    }
    this.close(entry, result);
  }

  /** Cancel, a tap outside or going back: the dialog completes with no result. */
  dismiss(id: number): void {
    const entry = this.entries[0];
    if (entry?.dialog.id !== id) return;
    this.close(entry, undefined);
  }

  private enqueue<T>(
    dialog: OpenDialog,
    confirm: () => unknown,
    onClose?: () => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      this.entries.push({
        dialog,
        confirm,
        finish: (result) => {
          if (done) return;
          done = true;
          onClose?.();
          resolve(result as T | undefined);
        },
      });
      this.notify();
    });
  }

  private close(entry: Entry, result: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    entry.finish(result);
    this.notify();
  }
}

export const rootDialogs = new DialogQueue();
