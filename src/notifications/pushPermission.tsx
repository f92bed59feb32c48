import { Text } from 'react-native';

import { localeState } from '@/core/localeContext';
import { orselDialog, readingSerif } from '@/kit';
import { makeStyles } from '@/kit/themed';

function PushAskBody({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.body}>{text}</Text>;
}

/**
 * Says what the app will notify about before the system asks for the permission, so that the
 * system's bare question comes with its reason. True when the person wants to be asked.
 */
export async function askPushPermission(): Promise<boolean> {
  const { t } = localeState();
  const answer = await orselDialog({
    title: t('pushAskTitle'),
    body: <PushAskBody text={t('pushAskWhy')} />,
    confirmLabel: t('pushAskAllow'),
    cancelLabel: t('pushAskLater'),
    onConfirm: () => true,
    testID: 'push-permission-dialog',
  });
  return answer === true;
}

const useStyles = makeStyles(() => ({
  body: readingSerif(15, 1.6),
}));
