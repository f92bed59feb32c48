/*
 * Fetches the item behind a share token and shows it in the same body as the ordinary content
 * screen. A controller made for the token holds the loading, failure and record state; its
 * notifications redraw the screen, and its view decides between spinner, item and error. The error
 * side offers a retry on the same controller and a way home.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContentRoutes } from '@/content/contentRoutes';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { sharedContent } from '@/core/service/content';
import { sessionState } from '@/core/sessionContext';
import { ErrorView, OutlinedButton, PageScaffold } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ContentScreenBody } from '@/content/detail/ContentScreen';
import { backHome, SharedContentController } from './sharedContentController';

/** Opens an item someone shared beyond its church, for any signed-in person. */
export function SharedContentScreen() {
  const route = useRoute<RouteProp<ContentRoutes, 'SharedContent'>>();
  const navigation = useNavigation<NativeStackNavigationProp<ContentRoutes & { Base: undefined }>>();
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const p = usePalette();
  const token = route.params.token;
  // Kept between renders, since a new controller would lose the fetched record; a different token
  // gets a new one. The session is read inside the callback, at each fetch, so a retry uses the
  // session of that moment.
  const controller = useMemo(
    () => new SharedContentController(() => sharedContent(sessionState().api.transport, token)),
    [token],
  );
  useNotifier(controller);
  useEffect(() => {
    // The promise can be left alone because `load` turns a failed fetch into state instead of
    // rejecting.
    void controller.load();
    // Marks the controller closed, so an answer that comes after leaving, or after the token
    // changed, is dropped.
    return () => controller.dispose();
  }, [controller]);

  const view = controller.view;
  // The view already implies a record, but the compiler can't tell; the second test narrows it
  // from null.
  if (view === 'content' && controller.record) {
    return <ContentScreenBody item={controller.record} shareToken={token} preview={false} />;
  }
  return (
    <PageScaffold title="" scroll={false} testID="shared-content">
      {view === 'loading' ? (
        <View style={styles.ring}>
          <ActivityIndicator color={p.primary} size="large" />
        </View>
      ) : (
        <View style={styles.error}>
          <ErrorView
            message={apiErrorMessage(controller.failure, locale)}
            onRetry={() => void controller.load()}
          />
          <View style={[styles.home, { marginBottom: insets.bottom + 16 }]}>
            <OutlinedButton
              icon="home"
              label={locale.t('backHome')}
              onPress={() =>
                backHome({
                  canGoBack: () => navigation.canGoBack(),
                  goBack: () => navigation.goBack(),
                  // With no page below, as when a link opened this screen first, home replaces the
                  // whole stack and nothing is left to go back to.
                  resetToHome: () => navigation.reset({ index: 0, routes: [{ name: 'Base' }] }),
                })
              }
              testID="shared-back-home"
            />
          </View>
        </View>
      )}
    </PageScaffold>
  );
}

/**
 * The error view and the home button are pushed to opposite ends of the page.
 */
const useStyles = makeStyles(() => ({
  ring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, justifyContent: 'space-between' },
  home: { marginHorizontal: 16 },
}));
