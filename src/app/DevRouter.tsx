/*
 * Opens a chosen screen over the home shell according to a route string. After mounting, the
 * component waits a frame, has resolveDevRoute turn the route into a target, and passes that
 * target to open(), which picks the matching navigation call or dialog. The home shell is rendered
 * underneath meanwhile, on the tab that suits the route. A failed lookup replaces the shell with
 * the error text.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { showEditChurchDialog } from '@/churches/create/editChurchDialog';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { localeState } from '@/core/localeContext';
import { pickScripture } from '@/core/navigation';
import { sessionState } from '@/core/sessionContext';
import { showSnack } from '@/kit';
import { makeStyles } from '@/kit/themed';
import { devInitialTab, resolveDevRoute, type DevTarget } from './devRoute';
import { HomeShell } from './HomeShell';
import { openScreen, openUntilClosed } from './routes';

function open(target: DevTarget): void {
  if (target.screen === 'KitGallery') {
    openScreen('KitGallery');
    return;
  }
  if (target.screen === 'EditChurchDialog') {
    // The locale and session are read through plain functions because open() runs in a promise
    // callback, where hooks cannot be called.
    const locale = localeState();
    void showEditChurchDialog(
      {
        transport: sessionState().api.transport,
        t: locale.t,
        stillShown: () => true,
        snack: (text) => showSnack(text),
        errorText: (error) => apiErrorMessage(error, locale),
      },
      target.churchId,
    );
    return;
  }
  if (
    target.screen === 'JoinChurchScreen' ||
    target.screen === 'CreateChurchScreen' ||
    target.screen === 'SuperAdminScreen'
  ) {
    void openUntilClosed(target.screen);
    return;
  }
  if (target.screen === 'ChurchAdminScreen') {
    const { churchId, name, role } = target;
    void openUntilClosed('ChurchAdminScreen', churchId, {
      churchId,
      churchName: name,
      myRole: role,
      initialTab: 0,
    });
    return;
  }
  if (target.screen === 'PublishScreen') {
    const { churchId, name, role, mode } = target;
    void openUntilClosed('PublishScreen', undefined, { churchId, churchName: name, role, mode });
    return;
  }
  if (target.screen === 'BiblePickerScreen') {
    // Shows what the picker handed back, as the publish screen will receive it.
    void pickScripture().then((quote) =>
      openScreen('Placeholder', { screen: 'insertScripture', detail: quote ?? '' }),
    );
    return;
  }
  if (target.screen === 'FeedScreen') {
    openScreen('Feed', { church: target.church });
    return;
  }
  if (target.screen === 'ContentScreen') {
    openScreen('Content', { content: target.content });
    return;
  }
  const detail = 'churchId' in target ? target.name : '';
  openScreen('Placeholder', { screen: target.screen, detail });
}

/** Opens one screen directly from the launch address, for working on a single screen. */
export function DevRouter({ route }: { route: string }) {
  const styles = useStyles();
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cancelling the frame stops a lookup that has not begun; this flag covers one already under
    // way, whose late result would otherwise open a screen after unmounting or for an earlier
    // route.
    let gone = false;
    const frame = requestAnimationFrame(() => {
      resolveDevRoute(route, sessionState().api.transport)
        .then((target) => {
          // A null target opens nothing and leaves the shell as it is: 'submissions' resolves to
          // null, while devInitialTab gives 2, so only that tab shows.
          if (!gone && target) open(target);
        })
        .catch((failure: unknown) => {
          // Also catches what open() throws directly, since it runs inside the same chain.
          // Promises that open() starts with void are not part of the chain, so their failures do
          // not arrive here.
          if (!gone) setError(failure instanceof Error ? failure.message : String(failure));
        });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, [route]);

  if (error !== null) {
    return (
      <View style={styles.page}>
        <Text style={styles.error}>DEV_ROUTE err: {error}</Text>
      </View>
    );
  }
  return <HomeShell initialTab={devInitialTab(route)} />;
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: p.page },
  error: { color: p.warning, textAlign: 'center' },
}));
