import { useNotifier } from '@/core/notifier';
import { Notifier } from '@/core/notifier';
import { OrselField } from '@/kit';

/** The two fields of a join request, held while its dialog shows. */
export class ApplyForm extends Notifier {
  realName = '';
  note = '';

  setRealName = (text: string) => {
    this.realName = text;
    this.notify();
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
        isRequired
        autoFocus
        testID="apply-real-name"
      />
      <OrselField
        label={t('note')}
        value={form.note}
        onChangeText={form.setNote}
        optionalLabel={t('optional')}
        testID="apply-note"
      />
    </>
  );
}
