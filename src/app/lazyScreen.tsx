import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ErrorView } from '@/kit/views/ErrorView';

/** How long a loading screen stays blank before it shows its progress indicator. */
export const QUIET_LOADING_MS = 400;

/** A blank page that shows a progress indicator only if the wait outlasts QUIET_LOADING_MS. */
export function QuietProgress({ testID = 'screen-loading' }: { testID?: string }) {
  const styles = useStyles();
  const p = usePalette();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), QUIET_LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID={testID}>
      {shown ? <ActivityIndicator size="large" color={p.goldText} /> : null}
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code ahead of its first use. */
  preload: () => Promise<void>;
  /** Resolves once the screen's code is in, fetched for whatever reason; starts nothing. */
  loaded: () => Promise<void>;
};

/**
 * A screen whose code loads on first use. On the web `load` is a dynamic `import()`, which
 * the export turns into a separate file fetched only then; on a device it comes from the one
 * bundle. Until the code is there the screen is a quiet loading page; a failed fetch shows
 * the network error with a retry.
 *
 *   const HomeShell = lazyScreen(() => import('./HomeShell').then((m) => m.HomeShell));
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        arrived();
        return component;
      },
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const { t } = useLocale();
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component !== null || failed) return;
      let gone = false;
      fetchCode().then(
        (done) => {
          if (!gone) setComponent(() => done);
        },
        () => {
          if (!gone) setFailed(true);
        },
      );
      return () => {
        gone = true;
      };
    }, [component, failed]);
    if (component !== null) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (failed) return <ErrorView message={t('errNetUnreachable')} onRetry={() => setFailed(false)} />;
    return <QuietProgress />;
  }

  const screen = Screen as LazyScreen<P>;
  screen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  screen.loaded = () => arrival;
  return screen;
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.page },
}));
