import { PendingActionBanner } from '@/churches/admin/PendingActionBanner';
import { useNotifier } from '@/core/notifier';
import type { FeedController } from './feedController';

/** The feed's hand-over or dissolution under way; an administrator or pastor may confirm it here. */
export function FeedPendingBanner({
  controller,
  churchId,
  role,
  canManage,
}: {
  controller: FeedController;
  churchId: string;
  role: string;
  canManage: boolean;
}) {
  const c = useNotifier(controller);
  if (!c.pending) return null;
  return (
    <PendingActionBanner
      churchId={churchId}
      action={c.pending}
      myRole={role}
      mayConfirm={canManage}
      onChanged={() => void c.loadPending()}
    />
  );
}
