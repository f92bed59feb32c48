/*
 * Draws the churches tab from the state its controller holds and sends taps back to that
 * controller. A first choice is between the loading spinner and the list; within the list, the
 * empty slot shows either the error or the onboarding page. The user's open join requests sit
 * above the rows as the list's header, also when there are no rows.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';

import type { ChurchSummary } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import { useNotifier } from '@/core/notifier';
import { ErrorView, PageScaffold } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { BadgedIconButton, BellButton } from '../blocks/BellButton';
import { ChurchCard } from './ChurchCard';
import type { ChurchesController } from './churchesController';
import { JoinRequests } from './JoinRequests';
import { Onboarding } from './Onboarding';

export interface ChurchesLocale {
  lang: Lang;
  t: (key: string) => string;
  tf: (key: string, values: Record<string, string | number>) => string;
}

/** The churches tab as drawn from its controller and the session's unread count. */
export function ChurchesView({
  controller,
  locale,
  unread,
}: {
  controller: ChurchesController;
  locale: ChurchesLocale;
  unread: number;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Redraws when the controller notifies. The controller prop stays the same object while its
  // contents change, so React would not notice by itself.
  useNotifier(controller);
  const { list } = controller;
  const { t } = locale;
  // Kept apart from list.loading, which swaps the whole list for a spinner; this flag drives only
  // the pull-down indicator, and finally clears it after a failed refresh too.
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(() => {
    setPulling(true);
    void controller.refresh().finally(() => setPulling(false));
  }, [controller]);

  // The verify button is spread in from an array of one or none, so other users get no gap. The
  // elements need keys because they travel as an array.
  const actions = [
    ...(controller.isSuperAdmin
      ? [
          <BadgedIconButton
            key="verify"
            icon="verify"
            label={t('verifyChurch')}
            count={controller.verifyBadge}
            onPress={() => void controller.openSuperAdmin()}
            testID="verify-churches"
          />,
        ]
      : []),
    <BadgedIconButton
      key="join"
      icon="join"
      label={t('joinChurch')}
      count={0}
      onPress={() => void controller.openJoin()}
      testID="join-church"
    />,
    <BellButton
      key="bell"
      locale={locale}
      unread={unread}
      onPress={() => void controller.openNotifications()}
    />,
  ];

  // Stays the same function until the controller or locale changes. openChurch is handed over
  // detached, so it must work without being called on the controller.
  const renderItem = useCallback(
    ({ item }: { item: ChurchSummary }) => (
      <ChurchCard church={item} locale={locale} onOpen={controller.openChurch} />
    ),
    [controller, locale],
  );

  // The scaffold's own scrolling is off because FlatList scrolls. On an error the list is given no
  // rows, even if records are still held, since the error view appears only in the empty slot. A
  // church without an id is keyed by its position.
  return (
    <PageScaffold
      title={t('myChurches')}
      actions={actions}
      maxWidth={680}
      scroll={false}
      testID="churches-screen"
    >
      {list.loading ? (
        <View style={styles.center} testID="churches-loading">
          <ActivityIndicator size="large" color={p.primary} />
        </View>
      ) : (
        <FlatList
          data={list.error === null ? list.records : []}
          keyExtractor={(church, index) => church.id ?? `row-${index}`}
          renderItem={renderItem}
          // The rows follow a change of language.
          extraData={locale.lang}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[p.primary]} />}
          ListHeaderComponent={<JoinRequests requests={controller.requests} locale={locale} />}
          ListEmptyComponent={
            list.error !== null ? (
              <ErrorView message={list.error} onRetry={controller.retry} />
            ) : (
              <Onboarding
                t={t}
                onMember={() => void controller.openJoin()}
                onPastor={() => void controller.openCreate()}
              />
            )
          }
          testID="churches-list"
        />
      )}
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content fill the screen's height when there is little to show.
 */
const useStyles = makeStyles(() => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, flexGrow: 1 },
}));
