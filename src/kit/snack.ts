import { Notifier } from '@/core/notifier';

export interface Snack {
  id: number;
  text: string;
  durationMs: number;
  floating: boolean;
}

/** The root message host's queue: code without a screen can show a snack bar through it. */
class SnackQueue extends Notifier {
  current: Snack | null = null;
  private nextId = 1;
  private hostMounted = false;

  get hasHost(): boolean {
    return this.hostMounted;
  }

  attachHost(): () => void {
    this.hostMounted = true;
    return () => {
      this.hostMounted = false;
    };
  }

  /** Shows `text` in place of any snack bar showing; answers its id for `dismiss`. */
  show(text: string, options: { durationMs?: number; floating?: boolean } = {}): number {
    this.current = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? 4000,
      floating: options.floating ?? true,
    };
    this.notify();
    return this.current.id;
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }
}

export const rootMessenger = new SnackQueue();

export function showSnack(text: string, options?: { durationMs?: number; floating?: boolean }): number {
  return rootMessenger.show(text, options);
}
