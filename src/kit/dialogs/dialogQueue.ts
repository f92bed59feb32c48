import type { ReactNode } from 'react';

import { Notifier } from '@/core/notifier';
import { AlwaysOn, type ReadonlyFlag } from './flag';

export interface DialogRequest<T> {
  title: string;
  body?: ReactNode;
  confirmLabel: string;
  /** Runs when confirm is pressed; its value completes the dialog. */
  onConfirm: () => T;
  /**
   * Runs when confirm is pressed, before `onConfirm`: while it answers no the dialog stays open,
   * and its body says what is missing.
   */
  validate?: () => boolean;
  /** Without it the dialog shows only the confirm button. */
  cancelLabel?: string;
  canConfirm?: ReadonlyFlag;
  /** Runs once when the dialog closes, however it closes. */
  onClose?: () => void;
  testID?: string;
  /** Shows above the dialog now showing instead of waiting for it, as a picker opened from it. */
  over?: boolean;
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
  /** Shows above the dialog now showing instead of waiting for it, as a picker opened from it. */
  over?: boolean;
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
  over: boolean;
  validate?: () => boolean;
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

  /** The dialogs on screen, bottom first: the first in line and those opened over it. */
  get shown(): OpenDialog[] {
    return this.shownEntries().map((entry) => entry.dialog);
  }

  /** The dialog on top, the one that takes presses. */
  get current(): OpenDialog | null {
    const shown = this.shownEntries();
    return shown[shown.length - 1]?.dialog ?? null;
  }

  private shownEntries(): Entry[] {
    const shown: Entry[] = [];
    for (const entry of this.entries) {
      if (shown.length > 0 && !entry.over) break;
      shown.push(entry);
    }
    return shown;
  }

  private shownEntry(id: number): Entry | undefined {
    return this.shownEntries().find((entry) => entry.dialog.id === id);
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
      request.over,
      request.validate,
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
      request.over,
    );
  }

  /** Completes the showing dialog with `result`: how a dialog that draws its own card ends. */
  complete(id: number, result: unknown): void {
    const entry = this.shownEntry(id);
    if (entry === undefined) return;
    this.close(entry, result);
  }

  /** Presses confirm: ignored while the dialog's `canConfirm` is no. */
  confirm(id: number): void {
    const entry = this.shownEntry(id);
    if (entry === undefined || !entry.dialog.canConfirm.value) return;
    if (entry.validate !== undefined && !entry.validate()) return;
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
    const entry = this.shownEntry(id);
    if (entry === undefined) return;
    this.close(entry, undefined);
  }

  private enqueue<T>(
    dialog: OpenDialog,
    confirm: () => unknown,
    onClose?: () => void,
    over = false,
    validate?: () => boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const entry: Entry = {
        dialog,
        over,
        validate,
        confirm,
        finish: (result) => {
          if (done) return;
          done = true;
          onClose?.();
          resolve(result as T | undefined);
        },
      };
      if (over) this.entries.splice(this.shownEntries().length, 0, entry);
      else this.entries.push(entry);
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
