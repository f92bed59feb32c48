import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CountBadge } from '@/churches/blocks/CountBadge';
import { useNotifier } from '@/core/notifier';
import { text } from '@/core/service/read';
import type { MySubmission } from '@/core/service/records';
import { EmptyView, ErrorView, GoldRule, PageScaffold, palette, readingSerif } from '@/kit';
import { SubmissionCard } from './SubmissionCard';
import type { SubmissionsController } from './submissionsController';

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
  const { list } = c;
  const groups = c.groups;
  const [pulling, setPulling] = useState(false);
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
  const onRefresh = useCallback(() => {
    setPulling(true);
    void c.reload().finally(() => setPulling(false));
  }, [c]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'church' ? (
        <View style={styles.church} testID={item.key}>
          <View style={styles.churchRow}>
            <Text style={styles.churchName}>{item.name}</Text>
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
    [c, lang, t, tf],
  );

  return (
    <PageScaffold title={t('mySubmissions')} maxWidth={620} scroll={false} testID="submissions-screen">
      {list.loading && list.firstLoad ? (
        <View style={styles.center} testID="submissions-loading">
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : (
        <FlatList
          data={list.error === null ? rows : []}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          extraData={lang}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[palette.primary]} />
          }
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  church: { marginTop: 14, marginBottom: 10 },
  churchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  churchName: readingSerif(16.5, 1.3, { weight: '600' }),
});
