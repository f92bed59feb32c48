import { useNotifier } from '@/core/notifier';
import { Notifier } from '@/core/notifier';
import { OrselField } from '@/kit';

/** The two fields of a join request, held while its dialog shows. */
export class ApplyForm extends Notifier {
  realName = '';
  note = '';
  /** Set once the person tried to send without a real name. */
  nameMissing = false;

  setRealName = (text: string) => {
    this.realName = text;
    if (text.trim() !== '') this.nameMissing = false;
    this.notify();
  };

  /** Whether the request can go; when not, the name field says it is required. */
  validate = (): boolean => {
    this.nameMissing = this.realName.trim() === '';
    this.notify();
    return !this.nameMissing;
  };

  setNote = (text: string) => {
    this.note = text;
    this.notify();
  };
}

export function ApplyBody({ form, t }: { form: ApplyForm; t: (key: string) => string }) {
  useNotifier(form);
  return (
    <>
      <OrselField
        label={t('realName')}
        value={form.realName}
        onChangeText={form.setRealName}
        error={form.nameMissing ? t('fieldRequired') : null}
        isRequired
        autoFocus
        testID="apply-real-name"
      />
      <OrselField
        label={t('note')}
        value={form.note}
        onChangeText={form.setNote}
        optionalLabel={t('optional')}
        maxLines={3}
        testID="apply-note"
      />
    </>
  );
}
