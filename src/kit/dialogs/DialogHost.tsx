import { useNotifier } from '@/core/notifier';
import { rootDialogs, type DialogQueue } from './dialogQueue';

/**
 * Shows the root queue's dialogs one at a time; mounted once at the root of the app. The
 * dialog's own view (the modal and its card) is required when the first dialog shows, so the
 * first screen's start does not evaluate it.
 */
export function DialogHost({ queue = rootDialogs }: { queue?: DialogQueue }) {
  useNotifier(queue);
  if (queue.shown.length === 0) return null;
  const { ShownDialog } = require('./DialogView') as typeof import('./DialogView');
  return (
    <>
      {queue.shown.map((dialog) => (
        <ShownDialog key={dialog.id} dialog={dialog} queue={queue} />
      ))}
    </>
  );
}
