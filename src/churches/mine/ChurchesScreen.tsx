/*
 * Connects the churches tab to the running app. ChurchesScreen takes the session and locale from
 * context and describes the service calls and routes; ChurchesTab builds the controller from them,
 * ties it to the mounted time of the tab and passes it to ChurchesView for drawing.
 */
import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openChurchFeed, openScreenFor } from '@/core/navigation';
import { myChurches, myJoinRequests } from '@/core/service/churches';
import { adminTodo } from '@/core/service/platformAdmin';
import { useSession } from '@/core/sessionContext';
import { ChurchesController, type ChurchesDeps } from './churchesController';
import { ChurchesView } from './ChurchesView';

/** The first tab of the home shell. */
export function ChurchesScreen() {
  const session = useSession();
  const locale = useLocale();
  return (
    <ChurchesTab
      unread={session.unread}
      locale={locale}
      deps={() => ({
        session,
        mine: () => myChurches(session.api.transport),
        joinRequests: () => myJoinRequests(session.api.transport),
        adminTodo: () => adminTodo(session.api.transport),
        errorText: (error) => apiErrorMessage(error, locale),
        afterFrame: (action) => void requestAnimationFrame(() => action()),
        routes: {
          feed: (church) => void openChurchFeed(church),
          join: () => openScreenFor('JoinChurchScreen'),
          // Only an exact true from the create screen counts as created; any other result becomes
          // false.
          create: async () => (await openScreenFor('CreateChurchScreen')) === true,
          notifications: () => openScreenFor('NotificationsScreen'),
          superAdmin: () => openScreenFor('SuperAdminScreen'),
        },
      })}
    />
  );
}

/** The tab over the dependencies it is given once, when it first shows. */
export function ChurchesTab({
  deps,
  locale,
  unread,
}: {
  deps: () => ChurchesDeps;
  locale: Parameters<typeof ChurchesView>[0]['locale'];
  unread: number;
}) {
  // The initializer runs on mount only, so the controller survives redraws and later deps
  // functions are ignored.
  const [controller] = useState(() => new ChurchesController(deps()));
  // Depends on the controller alone, so a new unread count or locale does not restart it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <ChurchesView controller={controller} locale={locale} unread={unread} />;
}
