/*
 * Shows the controller's groups as one scrolling list, with a heading row for each church followed
 * by its submissions. The groups are flattened into rows of two kinds, since a FlatList takes a
 * single flat array, and the row's kind decides what is drawn. Taps on a card go straight back to
 * the controller, which does the work. Loading, failure and an empty list each have their own
 * view.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { CountBadge } from '@/churches/blocks/CountBadge';
import { useNotifier } from '@/core/notifier';
import { text } from '@/core/service/read';
import type { MySubmission } from '@/core/service/records';
import { EmptyView, ErrorView, GoldRule, PageScaffold, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { SubmissionCard } from './SubmissionCard';
import type { SubmissionsController } from './submissionsController';

/**
 * The kind field tells the two shapes apart, so the compiler knows which fields a row has once
 * kind is checked.
 */
type Row =
  | { kind: 'church'; key: string; name: string; needRevision: number }
  | { kind: 'item'; key: string; submission: MySubmission };

export function MySubmissionsView({
  controller,
  lang,
  t,
  tf,
}: {
  controller: SubmissionsController;
  lang: string;
  t: (key: string) => string;
  tf: (key: string, values: Record<string, string | number>) => string;
}) {
  const c = useNotifier(controller);
  const styles = useStyles();
  const p = usePalette();
  const { list } = c;
  const groups = c.groups;
  const [pulling, setPulling] = useState(false);
  // Keys must be unique across the whole list, so each kind has its own prefix. The first church
  // with id a gets church-0-a, and a submission s1 gets sub-s1. One without an id falls back to
  // its places: the first item of the second group gets sub-1-0.
  const rows = useMemo<Row[]>(
    () =>
      groups.flatMap((g, gi) => [
        {
          kind: 'church' as const,
          key: `church-${gi}-${g.churchId}`,
          name: g.churchName,
          needRevision: g.needRevision,
        },
        ...g.items.map((s, i) => ({
          kind: 'item' as const,
          key: `sub-${text(s.id) || `${gi}-${i}`}`,
          submission: s,
        })),
      ]),
    [groups],
  );
  // The rows redraw for a new language and for a new appearance or text size.
  const redraw = useMemo(() => [lang, styles], [lang, styles]);
  // The pull spinner has its own flag, so a reload that the user did not pull for does not show
  // it. It is cleared in finally, so a failed reload does not leave it turning.
  const onRefresh = useCallback(() => {
    setPulling(true);
    void c.reload().finally(() => setPulling(false));
  }, [c]);
  // The function changes only when something it draws with changes, which spares the rows needless
  // redraws.
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'church' ? (
        <View style={styles.church} testID={item.key}>
          <View style={styles.churchRow}>
            <Text style={styles.churchName} accessibilityRole="header">
              {item.name}
            </Text>
            {item.needRevision > 0 ? <CountBadge count={item.needRevision} size={17} /> : null}
          </View>
          <GoldRule width={40} />
        </View>
      ) : (
        <SubmissionCard
          submission={item.submission}
          lang={lang}
          t={t}
          tf={tf}
          onPreview={(s) => void c.preview(s)}
          onWithdraw={(s) => void c.withdraw(s)}
          onRevise={(s) => void c.revise(s)}
        />
      ),
    [c, lang, t, tf, styles],
  );

  // The large spinner stands in only for the first load; later loads keep the list on screen. On
  // an error the list is given no rows, even if some were loaded before, because
  // ListEmptyComponent is drawn only for empty data and that is where the error and its retry
  // appear.
  return (
    <PageScaffold title={t('mySubmissions')} maxWidth={620} scroll={false} testID="submissions-screen">
      {list.loading && list.firstLoad ? (
        <View style={styles.center} testID="submissions-loading">
          <ActivityIndicator size="large" color={p.primary} />
        </View>
      ) : (
        <FlatList
          data={list.error === null ? rows : []}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          extraData={redraw}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[p.primary]} />}
          ListEmptyComponent={
            list.error !== null ? (
              <ErrorView message={list.error} onRetry={() => void c.reload()} />
            ) : (
              <EmptyView message={t('noSubmissions')} />
            )
          }
          testID="submissions-list"
        />
      )}
    </PageScaffold>
  );
}

/**
 * The flexGrow on content stretches a short list to the full height, which gives the empty and
 * error views the whole area.
 */
const useStyles = makeStyles((p) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  church: { marginTop: 14, marginBottom: 10 },
  churchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 6 },
  churchName: { ...readingSerif(16.5, 1.3, { weight: '600', color: p.ink }), flexShrink: 1 },
}));
