import { rootDialogs } from '@/kit';
import { PickerDialog, type PickerLocale } from './PickerDialog';
import type { Place } from './places';

export interface PickFromListRequest {
  title: string;
  /** The code of the entry to mark as chosen. */
  current?: string | null;
  locale: PickerLocale;
  options?: readonly Place[];
  fetch?: (query: string) => Promise<readonly Place[]>;
  extra?: Place;
}

/**
 * Lets the user pick one place from a list, through the root dialog host. Completes with the
 * entry tapped, or with undefined when the user cancels.
 */
export function pickFromList(request: PickFromListRequest): Promise<Place | undefined> {
  return rootDialogs.openCustom<Place>({
    title: request.title,
    cancelLabel: request.locale.t('cancel'),
    render: (close) => <PickerDialog {...request} onDone={close} />,
  });
}
