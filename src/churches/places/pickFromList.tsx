import { rootDialogs } from '@/kit';
import { PickerDialog, type PickerDialogProps } from './PickerDialog';
import type { Place } from './places';

export type PickFromListRequest = Omit<PickerDialogProps, 'onDone'>;

/**
 * Lets the user pick one place from a list, through the root dialog host. Completes with the
 * entry tapped, or with undefined when the user cancels.
 */
export function pickFromList(request: PickFromListRequest): Promise<Place | undefined> {
  return rootDialogs.openCustom<Place>({
    // A place is often picked inside another dialog, such as the church edit dialog.
    over: true,
    title: request.title,
    cancelLabel: request.locale.t('cancel'),
    render: (close) => <PickerDialog {...request} onDone={close} />,
  });
}
