import { Notifier } from '@/core/notifier';
import { Flag } from './flag';

/** The reason dialog's text and confirm flag; lives as long as its dialog. */
export class ReasonForm extends Notifier {
  readonly required: boolean;
  readonly canConfirm: Flag;
  private current = '';

  constructor(required: boolean) {
    super();
    this.required = required;
    this.canConfirm = new Flag(!required);
  }

  get text(): string {
    return this.current;
  }

  setText(text: string): void {
    this.current = text;
    this.canConfirm.set(!this.required || text.trim() !== '');
    this.notify();
  }

  /** A preset chip replaces whatever was typed. */
  pickPreset(label: string): void {
    this.setText(label);
  }

  /** The confirmed reason: trimmed; a required reason left empty gives nothing. */
  result(): string | undefined {
    const text = this.current.trim();
    if (this.required && text === '') return undefined;
    return text;
  }
}
