/*
 * Wires the platform administration screen together: service calls, dialogs and snack messages are
 * bound to the session's transport and the locale, then handed to a view that does the drawing.
 * Churches and reports run through one SuperAdminController, started after mount and disposed on
 * unmount. Accounts take a separate path, as AdminUsersPanel gets its own dependencies through a
 * factory. The functions handed over close over transport and locale, so their callers pass just
 * ids, filters and reasons.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { contentDetail } from '@/core/service/content';
import {
  adminChurches,
  adminUser,
  adminUsers,
  churchCounts,
  disableChurch,
  disableUser,
  enableChurch,
  enableUser,
  pendingChurches,
  platformReports,
  resolveReport,
  setPlatformRole,
  userCounts,
  verifyChurch,
} from '@/core/service/platformAdmin';
import { useSession } from '@/core/sessionContext';
import { relativeTime, showSnack } from '@/kit';
import {
  askArbitration,
  askDisableAccount,
  askPromote,
  askRejectChurch,
  askSupplement,
  showAccountDetail,
} from './adminDialogs';
import { AdminUsersPanel } from './AdminUsersPanel';
import { SuperAdminController } from './superAdminController';
import { SuperAdminView } from './SuperAdminView';
import type { UsersPanelDeps } from './usersPanelController';

/** Platform administration: verification, all churches, arbitration and accounts. */
export function SuperAdminScreen({ onClose }: { onClose: () => void }) {
  const session = useSession();
  const locale = useLocale();
  const transport = session.api.transport;
  const errorText = useCallback((error: unknown) => apiErrorMessage(error, locale), [locale]);
  // The lazy initialiser runs once per mount, so tab, search and list state survive re-renders.
  // Constructing it directly in the body would build a fresh controller on each render.
  const [controller] = useState(
    () =>
      new SuperAdminController({
        api: {
          pending: () => pendingChurches(transport),
          churches: (filter) => adminChurches(transport, filter),
          reports: () => platformReports(transport),
          counts: () => churchCounts(transport),
          // Approve, reject and supplement are one service call told apart by its third argument;
          // approve sends no reason.
          approve: (id) => verifyChurch(transport, id, 'approve'),
          reject: (id, reason) => verifyChurch(transport, id, 'reject', reason),
          supplement: (id, reason) => verifyChurch(transport, id, 'supplement', reason),
          disable: (id) => disableChurch(transport, id),
          enable: (id) => enableChurch(transport, id),
          resolve: (id, resolution, note) => resolveReport(transport, id, resolution, note),
          content: (id) => contentDetail(transport, id),
        },
        asks: {
          rejectReason: () => askRejectChurch(locale),
          supplementReason: () => askSupplement(locale),
          arbitration: () => askArbitration(locale),
        },
        session,
        errorText: (error) => apiErrorMessage(error, locale),
        snack: (text) => showSnack(text),
        // Runs the action on the next animation frame, not at once; the inner arrow keeps the
        // frame's timestamp from reaching it as an argument.
        afterFrame: (action) => void requestAnimationFrame(() => action()),
        openContent: (content) => void openScreenFor('ContentScreen', String(content.id ?? ''), { content }),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const relative = useCallback((stamp: string) => relativeTime(locale, stamp), [locale]);
  // Keeps one object until the language or the lookup changes. The view uses it as a hook
  // dependency and as the list's extraData, so a new object per render would redraw the rows each
  // time.
  const texts = useMemo(() => ({ lang: locale.lang, t: locale.t }), [locale.lang, locale.t]);
  const usersDeps = useCallback(
    (): UsersPanelDeps => ({
      api: {
        users: (filter) => adminUsers(transport, filter),
        counts: () => userCounts(transport),
        detail: (id) => adminUser(transport, id),
        disable: (id, reason) => disableUser(transport, id, reason),
        enable: (id) => enableUser(transport, id),
        setRole: (id, role) => setPlatformRole(transport, id, role),
      },
      dialogs: {
        detail: (account, myId, liveSupers) => showAccountDetail(account, myId, liveSupers, locale, relative),
        disable: (orphans) => askDisableAccount(orphans, locale),
        promote: () => askPromote(locale),
      },
      session,
      errorText,
      snack: (text) => showSnack(text),
    }),
    [transport, locale, relative, session, errorText],
  );

  return (
    <SuperAdminView
      controller={controller}
      texts={texts}
      onBack={onClose}
      accounts={() => <AdminUsersPanel deps={usersDeps} texts={texts} relative={relative} />}
    />
  );
}
