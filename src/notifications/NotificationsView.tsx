import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { Notification } from '@/core/service/records';
import { EmptyView, ErrorView, PageScaffold, palette, TextButton } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import type { NotificationsController } from './notificationsController';
import { NotificationRow } from './NotificationRow';

const keyOf = (n: Notification, index: number) => (typeof n.id === 'string' ? n.id : `row-${index}`);

/** The notification list as drawn from its controller. */
export function NotificationsView({
  controller,
  texts,
  onBack,
}: {
  controller: NotificationsController;
  texts: Texts;
  onBack?: () => void;
}) {
  const c = useNotifier(controller);
  const { list } = c;
  const rows = c.rows;
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(() => {
    setPulling(true);
    void c.reload().finally(() => setPulling(false));
  }, [c]);
  const onOpen = useCallback((n: Notification) => void c.open(n), [c]);
  const renderItem = useCallback(
    ({ item }: { item: Notification }) => (
      <NotificationRow
        notification={item}
        title={c.title(item)}
        body={c.body(item)}
        texts={texts}
        onOpen={onOpen}
      />
    ),
    [c, texts, onOpen],
  );

  return (
    <PageScaffold
      title={texts.t('notifications')}
      maxWidth={620}
      scroll={false}
      onBack={onBack}
      backLabel={texts.t('back')}
      actions={
        c.hasUnread
          ? [
              <View key="all" style={styles.markAll}>
                <TextButton
                  label={texts.t('markAllRead')}
                  small
                  onPress={() => void c.markAll()}
                  testID="mark-all-read"
                />
              </View>,
            ]
          : []
      }
      testID="notifications-screen"
    >
      {list.loading && list.firstLoad ? (
        <View style={styles.center} testID="notifications-loading">
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : (
        <FlatList
          data={list.error === null ? rows : []}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={texts.lang}
          initialNumToRender={10}
          windowSize={7}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[palette.primary]} />
          }
          ListEmptyComponent={
            list.error !== null ? (
              <ErrorView message={list.error} onRetry={() => void c.reload()} />
            ) : (
              <EmptyView message={texts.t('noNotifications')} hint={texts.t('noNotificationsHint')} />
            )
          }
          testID="notifications-list"
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  // The label is wider than an icon action: it reaches into the bar's middle, which a centred
  // title leaves free.
  markAll: { position: 'absolute', right: -6, top: -16, alignItems: 'flex-end', width: 160 },
});
