import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/core/service/records';
import { DotBadge, Icon, palette, readingSerif, relativeTime, type IconName } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { notifIcon } from './notifIcon';
import { dataOf } from './notifText';

export interface NotificationRowProps {
  notification: Notification;
  title: string;
  body: string;
  texts: Texts;
  onOpen: (n: Notification) => void;
}

/** One notification: its icon, title, body and age; unread ones on paper with the red dot. */
export const NotificationRow = memo(function NotificationRow({
  notification: n,
  title,
  body,
  texts,
  onOpen,
}: NotificationRowProps) {
  const unread = n.read_at === undefined || n.read_at === null || n.read_at === '';
  const icon = notifIcon(typeof n.type === 'string' ? n.type : null, dataOf(n));
  const when = relativeTime(texts, typeof n.created_at === 'string' ? n.created_at : null);
  const id = typeof n.id === 'string' ? n.id : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: unread }}
      onPress={() => onOpen(n)}
      style={({ pressed }) => [styles.row, unread ? styles.unread : styles.read, pressed && styles.pressed]}
      testID={`notification-${id}`}
    >
      <View style={[styles.icon, { backgroundColor: `${icon.color}1F` }]}>
        <Icon
          name={icon.name as IconName}
          size={22}
          color={icon.color}
          testID={`notification-icon-${icon.name}`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={2}>
          {title}
        </Text>
        {body !== '' ? (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {body}
          </Text>
        ) : null}
        {when !== '' ? <Text style={styles.when}>{when}</Text> : null}
      </View>
      {unread ? (
        <View style={styles.dot} testID="notification-unread">
          <DotBadge />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
    backgroundColor: palette.paper,
  },
  unread: { borderColor: palette.hairline },
  read: { opacity: 0.55, borderColor: 'transparent' },
  pressed: { backgroundColor: palette.raised },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: readingSerif(15.5, 1.35),
  titleUnread: { color: palette.ink, fontWeight: '600' },
  titleRead: { color: palette.muted, fontWeight: '400' },
  body: { ...readingSerif(13.5, 1.45, { color: palette.muted }), marginTop: 3 },
  when: { ...readingSerif(12, 1.4, { color: palette.muted }), marginTop: 4 },
  dot: { marginLeft: 10, marginTop: 6 },
});
