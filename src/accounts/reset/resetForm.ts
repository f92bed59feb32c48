import { Notifier } from '@/core/notifier';

/** The texts of a dialog's fields as typed; the dialog's body draws them and the flow reads them. */
export class DialogFields<K extends string> extends Notifier {
  private readonly values: Record<K, string>;

  constructor(initial: Record<K, string>) {
    super();
    this.values = { ...initial };
  }

  get(key: K): string {
    return this.values[key];
  }

  set(key: K, value: string): void {
    this.values[key] = value;
    this.notify();
  }
}

export type ResetField = 'code' | 'newPassword' | 'repeat';

export function resetFields(): DialogFields<ResetField> {
  return new DialogFields<ResetField>({ code: '', newPassword: '', repeat: '' });
}

/** The repetition is flagged only once something is typed into it. */
export function repeatDiffers(fields: DialogFields<ResetField>): boolean {
  const repeat = fields.get('repeat');
  return repeat !== '' && repeat !== fields.get('newPassword');
}
