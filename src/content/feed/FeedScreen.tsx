/*
 * Connects one church's page to the service, the dialogs and navigation. It takes the church from
 * the route, builds a controller whose api functions are bound to that church's id, and hands it
 * to the view that shows its state. User actions come back as callbacks: those that change or
 * remove something ask first, then call the controller. The controller is started when the page
 * mounts and disposed when it unmounts or the church changes.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ContentRoutes } from '@/content/contentRoutes';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { churchTags } from '@/core/service/churchAdmin';
import { deleteChurch, leaveChurch, pendingAction, resubmitChurch } from '@/core/service/churches';
import { churchFeed, deleteContent, updateContent } from '@/core/service/content';
import type { ContentRecord } from '@/core/service/records';
import { sessionState, useSession } from '@/core/sessionContext';
import { PageAction, PageScaffold, PillAction, showSnack } from '@/kit';
import { askConfirm, askContentEdit, askMenu } from './feedDialogs';
import { FeedController } from './feedController';
import type { ChurchBanner } from './feedLayout';
import { FEED_MAX_WIDTH, FeedView } from './FeedView';
import { FeedPendingBanner } from './FeedPendingBanner';
import { ManageAction } from './ManageAction';

/** The page of one church: its stream of content, filtered and searched. */
export function FeedScreen() {
  const route = useRoute<RouteProp<ContentRoutes, 'Feed'>>();
  const navigation = useNavigation<NativeStackNavigationProp<ContentRoutes>>();
  const locale = useLocale();
  const session = useSession();
  const church = route.params.church;
  const churchId = String(church.id ?? '');
  const role = church.my_role;
  // The role shapes the whole page: these two get the manage button, the card menus and the
  // publish mode, and anyone else, also without a role, gets the leave menu and the submit mode.
  const canManage = role === 'church_admin' || role === 'pastor';

  // A new church id gives a new controller; other renders keep the same one, and with it the
  // loaded feed.
  const controller = useMemo(() => {
    const http = sessionState().api.transport;
    return new FeedController({
      api: {
        feed: (f) => churchFeed(http, churchId, f),
        tags: () => churchTags(http, churchId),
        pendingAction: () => pendingAction(http, churchId),
        update: (id, e) => updateContent(http, id, e),
        remove: (id) => deleteContent(http, id),
        leave: () => leaveChurch(http, churchId),
        resubmit: () => resubmitChurch(http, churchId),
        deleteChurch: () => deleteChurch(http, churchId),
      },
      errorText: (e) => apiErrorMessage(e, locale),
      snack: (text) => showSnack(text),
      session: sessionState(),
    });
    // The texts are read at the moment of failure; the controller lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [churchId]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Holds the number from markOpening while an item is open, and null otherwise. The focus effect
  // also runs when the page is first shown and on return from other pages, where null makes it do
  // nothing.
  const openedAt = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (openedAt.current === null) return;
      controller.backFromContent(openedAt.current);
      // Cleared once used, so a later return from the admin or publish page is not taken for a
      // return from an item.
      openedAt.current = null;
    }, [controller]),
  );

  const onOpen = useCallback(
    (item: ContentRecord) => {
      // The mark is taken before the push, so it is in place when focus comes back. The item
      // travels as a copy that gets this church's name if it has none of its own.
      openedAt.current = controller.markOpening();
      navigation.push('Content', { content: { ...item, church_name: item.church_name ?? church.name } });
    },
    [controller, navigation, church.name],
  );

  const onMenu = useCallback(
    async (item: ContentRecord) => {
      const choice = await askMenu(locale.t('more'), [
        { value: 'edit', label: locale.t('editContent') },
        { value: 'takeDown', label: locale.t('takeDown'), destructive: true },
      ] as const);
      const id = String(item.id ?? '');
      // A result that is neither of the two values changes nothing, and an edit dialog that yields
      // no edit ends without a call.
      if (choice === 'edit') {
        const edit = await askContentEdit(item, locale);
        if (edit) await controller.saveEdit(id, edit);
      } else if (choice === 'takeDown') {
        if (await askConfirm(locale, 'takeDown', locale.t('takeDownConfirm'))) await controller.takeDown(id);
      }
    },
    [controller, locale],
  );

  const onBannerAction = useCallback(
    async (action: ChurchBanner['actions'][number]) => {
      if (action === 'fixMaterial') {
        // Only an answer of exactly true reloads the feed; any other result leaves the list as it
        // is.
        if ((await openScreenFor('EditChurchDialog', churchId)) === true) void controller.load();
      } else if (action === 'resubmitChurch') {
        if (!(await askConfirm(locale, 'resubmitChurch', locale.t('resubmitConfirm'), 'submit'))) return;
        if (await controller.resubmit()) {
          showSnack(locale.t('churchSubmitted'));
          navigation.goBack();
        }
      } else {
        // Withdrawing and deleting end in the same controller call and differ in their warning,
        // wording and tone. The page is left only if that call reports success, so after a failure
        // the user is still here.
        const warn = action === 'withdrawChurch' ? 'withdrawChurchWarn' : 'deleteChurchWarn';
        const tone = action === 'withdrawChurch' ? 'ink' : 'warning';
        if (!(await askConfirm(locale, action, locale.t(warn), action, tone))) return;
        if (await controller.deleteChurch()) navigation.goBack();
      }
    },
    [controller, locale, navigation, churchId],
  );

  const leave = useCallback(async () => {
    const choice = await askMenu(locale.t('more'), [
      { value: 'leave', label: locale.t('leaveChurch') },
    ] as const);
    if (choice !== 'leave') return;
    if (!(await askConfirm(locale, 'leaveChurch', locale.t('leaveChurchConfirm')))) return;
    // Leaving returns to the first screen of the stack, not just one step back as after a
    // deletion.
    if (await controller.leave()) navigation.popToTop();
  }, [controller, locale, navigation]);

  const todo = session.todoOf(churchId);
  const actions = canManage
    ? [
        <ManageAction
          key="manage"
          label={locale.t('manage')}
          todo={todo}
          onPress={async () => {
            await openScreenFor('ChurchAdminScreen', churchId, {
              churchId,
              churchName: church.name ?? '',
              myRole: role,
              initialTab: 0,
            });
            // These refreshes run whatever was done in the admin screen and do not wait for one
            // another. They stand after the awaited call because before it they would read the
            // state from before the visit.
            void sessionState().refreshUnread();
            void controller.load();
            // Tags renamed or reordered there, and a step started there, show here at once.
            void controller.loadTags();
            void controller.loadPending();
          }}
        />,
      ]
    : [
        <PageAction
          key="more"
          icon="more-vert"
          label={locale.t('more')}
          onPress={() => void leave()}
          testID="feed-more"
        />,
      ];

  // The mode follows the role alone; a member_posting of direct changes the label of a member's
  // button, while the mode passed on is still submit.
  const publishMode = canManage ? 'publish' : 'submit';
  const floating = (
    <PillAction
      icon={canManage ? 'edit' : 'volunteer-activism'}
      label={locale.t(
        canManage ? 'publish' : church.member_posting === 'direct' ? 'postTestimony' : 'submitTestimony',
      )}
      onPress={async () => {
        await openScreenFor('PublishScreen', undefined, {
          churchId,
          churchName: church.name ?? '',
          role: church.my_role ?? '',
          mode: publishMode,
        });
        // Reloads whatever the publish screen returned, so the list catches up after a cancelled
        // visit too.
        void controller.load();
      }}
      testID="feed-publish"
    />
  );

  // The scaffold's own scrolling is off because the view is a virtualized list that scrolls
  // itself; inside another vertical scroll view it would lose its windowing. The width limit is
  // the same constant from which the view computes its card width.
  return (
    <PageScaffold
      title={church.name ?? ''}
      actions={actions}
      floating={floating}
      maxWidth={FEED_MAX_WIDTH}
      scroll={false}
      onBack={() => navigation.goBack()}
      backLabel={locale.t('back')}
      testID="feed-screen"
    >
      <FeedView
        controller={controller}
        texts={locale}
        churchName={church.name ?? ''}
        status={church.status}
        reviewNote={church.review_note}
        canManage={canManage}
        onOpen={onOpen}
        onMenu={(item) => void onMenu(item)}
        onBannerAction={(a) => void onBannerAction(a)}
        pendingBanner={
          <FeedPendingBanner
            controller={controller}
            churchId={churchId}
            role={role ?? ''}
            canManage={canManage}
          />
        }
      />
    </PageScaffold>
  );
}
