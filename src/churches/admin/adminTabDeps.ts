import type { Texts } from '@/kit/format/texts';

/** What the invitation, tag, posting and governance pieces of church administration share. */
export interface AdminPieceDeps {
  texts: Texts;
  snack: (text: string) => void;
  /** The message a failed request shows. */
  errorText: (failure: unknown) => string;
  /** Whether the piece is still on screen: later answers must not touch it. */
  stillShown: () => boolean;
  /** Reloads the administration screen's lists after a change. */
  reload: () => void | Promise<void>;
}
