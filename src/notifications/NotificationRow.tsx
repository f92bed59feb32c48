import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/core/service/records';
import { DotBadge, Icon, readingSerif, relativeTime, type IconName } from '@/kit';
import { usePalette } from '@/kit/appearance';
import type { Texts } from '@/kit/format/texts';
import { makeStyles } from '@/kit/themed';
import { notifIcon } from './notifIcon';
import { dataOf } from './notifText';

export interface NotificationRowProps {
  notification: Notification;
  title: string;
  body: string;
  texts: Texts;
  onOpen: (n: Notification) => void;
}

/**
 * What a screen reader says of a row: everything it shows, in order, and first whether it is
 * still unread, which the eye reads from the red dot.
 */
export function notificationRowName(
  texts: Pick<Texts, 't'>,
  parts: { title: string; body: string; when: string; unread: boolean },
): string {
  const shown = [parts.title, parts.body, parts.when].filter((part) => part !== '').join(', ');
  return parts.unread ? texts.t('notifUnreadName').replace('%s', shown) : shown;
}

/** One notification: its icon, title, body and age; unread ones on paper with the red dot. */
export const NotificationRow = memo(function NotificationRow({
  notification: n,
  title,
  body,
  texts,
  onOpen,
}: NotificationRowProps) {
  const styles = useStyles();
  const p = usePalette();
  const unread = n.read_at === undefined || n.read_at === null || n.read_at === '';
  const icon = notifIcon(typeof n.type === 'string' ? n.type : null, dataOf(n));
  const tone = p[icon.tone];
  const when = relativeTime(texts, typeof n.created_at === 'string' ? n.created_at : null);
  const id = typeof n.id === 'string' ? n.id : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notificationRowName(texts, { title, body, when, unread })}
      onPress={() => onOpen(n)}
      style={({ pressed }) => [styles.row, unread ? styles.unread : styles.read, pressed && styles.pressed]}
      testID={`notification-${id}`}
    >
      <View
        style={[styles.icon, { backgroundColor: `${tone}1F` }]}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon name={icon.name as IconName} size={22} color={tone} testID={`notification-icon-${icon.name}`} />
      </View>
      {/* Each line ends in a space: the browser joins the lines' text edge to edge, and the row's
          name is checked against what it shows word by word. */}
      <View style={styles.texts}>
        <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>{title} </Text>
        {body !== '' ? (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {body}{' '}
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

// A read row steps back onto the page and loses its border; its text keeps full strength.
const useStyles = makeStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
  unread: { backgroundColor: p.paper, borderColor: p.hairline },
  read: { backgroundColor: p.page, borderColor: p.hairline },
  pressed: { backgroundColor: p.raised },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: readingSerif(15.5, 1.35),
  titleUnread: { color: p.ink, fontWeight: '600' },
  titleRead: { color: p.muted, fontWeight: '400' },
  body: { ...readingSerif(13.5, 1.45, { color: p.muted }), marginTop: 3 },
  when: { ...readingSerif(12, 1.4, { color: p.muted }), marginTop: 4 },
  dot: { marginLeft: 10, marginTop: 6 },
}));
