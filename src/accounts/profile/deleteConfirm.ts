import { Flag } from '@/kit/dialogs/flag';

/**
 * The typed confirmation of an account deletion: the confirm button is on only while the
 * trimmed text is exactly the confirmation word of the language shown at that moment.
 */
export class DeleteConfirm {
  text = '';
  readonly canConfirm = new Flag(false);

  constructor(private readonly word: () => string) {}

  get matches(): boolean {
    return this.text.trim() === this.word();
  }

  type = (text: string): void => {
    this.text = text;
    this.canConfirm.set(this.matches);
  };

  /** The language changed: the same text is judged against the new word. */
  recheck = (): void => {
    this.canConfirm.set(this.matches);
  };
}
