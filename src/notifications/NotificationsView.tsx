import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { Notification } from '@/core/service/records';
import { EmptyView, ErrorView, PageScaffold, readingSerif, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import type { Texts } from '@/kit/format/texts';
import { makeStyles } from '@/kit/themed';
import type { NotificationsController } from './notificationsController';
import { NotificationRow } from './NotificationRow';

const keyOf = (n: Notification, index: number) => (typeof n.id === 'string' ? n.id : `row-${index}`);

/** Above the rows: how many are unread, said again whenever it changes, and "Mark all read". */
function UnreadHeader({ unread, texts, onMarkAll }: { unread: number; texts: Texts; onMarkAll: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.header} testID="notifications-header">
      <Text style={styles.count} accessibilityLiveRegion="polite" testID="notifications-unread-count">
        {unread > 0 ? texts.t('notifUnreadCount').replace('%n', String(unread)) : texts.t('notifNoneUnread')}
      </Text>
      {unread > 0 ? (
        <TextButton label={texts.t('markAllRead')} small onPress={onMarkAll} testID="mark-all-read" />
      ) : null}
    </View>
  );
}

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
  const styles = useStyles();
  const p = usePalette();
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
      testID="notifications-screen"
    >
      {list.loading && list.firstLoad ? (
        <View style={styles.center} testID="notifications-loading">
          <ActivityIndicator size="large" color={p.primary} />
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
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[p.primary]} />}
          ListHeaderComponent={
            list.error === null && rows.length > 0 ? (
              <UnreadHeader unread={c.unreadCount} texts={texts} onMarkAll={() => void c.markAll()} />
            ) : null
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

const useStyles = makeStyles((p) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 4,
    marginBottom: 8,
  },
  count: { ...readingSerif(13.5, 1.45, { color: p.muted }), flexShrink: 1 },
}));
