import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { contentDetail } from '@/core/service/content';
import { notifications } from '@/core/service/notifications';
import { sessionState } from '@/core/sessionContext';
import { orselDialog, readingSerif, relativeTime } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { makeStyles } from '@/kit/themed';
import { NotificationsController, type NotifDetail } from './notificationsController';
import { NotificationsView } from './NotificationsView';
import { NotifTypes } from './notifTypes';
import { openDestination } from './openDestination';

function DetailBody({ detail, texts }: { detail: NotifDetail; texts: Texts }) {
  const styles = useStyles();
  const when = relativeTime(texts, detail.createdAt || null);
  return (
    <View testID="notification-detail">
      {detail.body !== '' ? <Text style={styles.body}>{detail.body}</Text> : null}
      {detail.reason !== '' ? (
        <>
          <Text style={styles.label}>{texts.t('reviewReason')}</Text>
          <Text style={styles.body}>{detail.reason}</Text>
        </>
      ) : null}
      {detail.body === '' && detail.reason === '' ? (
        <Text style={styles.body}>{texts.t('notifNoDetail')}</Text>
      ) : null}
      {when !== '' ? <Text style={styles.when}>{when}</Text> : null}
    </View>
  );
}

/** Shows an opened notification; true when the person chose to go and handle it. */
export async function showNotificationDetail(detail: NotifDetail, texts: Texts): Promise<boolean> {
  const answer = await orselDialog({
    title: detail.title,
    body: <DetailBody detail={detail} texts={texts} />,
    confirmLabel: texts.t(detail.canHandle ? 'notifGoHandle' : 'ok'),
    cancelLabel: detail.canHandle ? texts.t('notifClose') : undefined,
    onConfirm: () => true,
    testID: 'notification-dialog',
  });
  return answer === true && detail.canHandle;
}

/** The bell's screen: the account's notifications, newest first. */
export function NotificationsScreen({ onClose }: { onClose?: () => void }) {
  const locale = useLocale();
  const [controller] = useState(() => {
    const session = sessionState();
    const transport = session.api.transport;
    return new NotificationsController({
      session,
      list: () => notifications(transport),
      types: NotifTypes,
      texts: () => locale,
      showDetail: (detail) => showNotificationDetail(detail, locale),
      openDestination: (destination) =>
        openDestination(destination, {
          open: openScreenFor,
          content: (id) => contentDetail(transport, id),
        }),
      errorText: (error) => apiErrorMessage(error, locale),
      afterFrame: (action) => void requestAnimationFrame(() => action()),
    });
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <NotificationsView controller={controller} texts={locale} onBack={onClose} />;
}

const useStyles = makeStyles((p) => ({
  body: readingSerif(15, 1.55),
  label: { ...readingSerif(12.5, 1.4, { color: p.muted }), marginTop: 12, marginBottom: 2 },
  when: { ...readingSerif(12.5, 1.4, { color: p.muted }), marginTop: 12 },
}));
