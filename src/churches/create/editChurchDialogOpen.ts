import { apiErrorMessage } from '@/core/apiErrorMessage';
import { localeState } from '@/core/localeContext';
import { sessionState } from '@/core/sessionContext';
import { showSnack } from '@/kit';

/**
 * Opens the edit-church dialog for one church with the signed-in session; true when the changes
 * were saved. The dialog and its place picker load on first use.
 */
export async function openEditChurchDialog(
  churchId: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const { showEditChurchDialog } = await import('./editChurchDialog');
  const locale = localeState();
  return showEditChurchDialog(
    {
      transport: sessionState().api.transport,
      t: locale.t,
      stillShown,
      snack: (text) => showSnack(text),
      errorText: (error) => apiErrorMessage(error, locale),
    },
    churchId,
  );
}
