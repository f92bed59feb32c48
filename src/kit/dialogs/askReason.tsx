import { orselDialog } from './orselDialog';
import { ReasonBody } from './ReasonBody';
import { ReasonForm } from './reasonForm';

export interface AskReasonOptions {
  title: string;
  /** Localization keys of the ready-made reasons offered as chips. */
  presetKeys: readonly string[];
  required: boolean;
  locale: { t: (key: string) => string };
  testID?: string;
}

/**
 * Asks for the reason of a rejection. Completes with the trimmed reason; with undefined when
 * cancelled, or when a required reason was left empty. An optional reason confirmed on an
 * empty field gives '', which callers send as no reason.
 */
export function askReason({ title, presetKeys, required, locale, testID }: AskReasonOptions) {
  const form = new ReasonForm(required);
  const { t } = locale;
  return orselDialog<string | undefined>({
    title,
    body: <ReasonBody form={form} presets={presetKeys.map((key) => t(key))} t={t} />,
    confirmLabel: t('submit'),
    cancelLabel: t('cancel'),
    canConfirm: form.canConfirm,
    onConfirm: () => form.result(),
    testID: testID ?? 'reason-dialog',
  });
}
