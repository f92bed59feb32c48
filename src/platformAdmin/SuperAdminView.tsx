/*
 * Draws the administration screen from a SuperAdminController and sends presses back to it. The
 * controller holds the tab, the filters, the counts and the list; the one piece of state kept here
 * is the pull-to-refresh flag. The view subscribes to the controller at the top, and the tab bar,
 * filters and body are redrawn from there. The body is the accounts panel, a spinner or a list of
 * cards, chosen in that order.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CountBadge } from '@/churches/blocks/CountBadge';
import { ChoiceChip } from '@/content/ChoiceChip';
import { useNotifier } from '@/core/notifier';
import type { AdminChurch, ChurchStatus, PlatformReport } from '@/core/service/records';
import { ChapelWindowMark, ErrorView, PageScaffold, readingSerif, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { AdminChurchCard, ReportCard, type CardTexts } from './AdminCards';
import { AdminSearch } from './AdminSearch';
import { CHURCH_STATES, churchChipLabel, churchCountLine, type ChurchAction } from './adminLayout';
import {
  ACCOUNTS_TAB,
  ALL_TAB,
  PENDING_TAB,
  REPORTS_TAB,
  type AdminTab,
  type SuperAdminController,
} from './superAdminController';

/**
 * The order here is the order on screen. The key names the text to show, while tab is the value
 * the controller compares.
 */
const TABS: { tab: AdminTab; key: string }[] = [
  { tab: PENDING_TAB, key: 'verifying' },
  { tab: ALL_TAB, key: 'allChurches' },
  { tab: REPORTS_TAB, key: 'arbitrate' },
  { tab: ACCOUNTS_TAB, key: 'accounts' },
];

/**
 * Reads the controller without subscribing and redraws because SuperAdminView does. Wrapping it in
 * memo would freeze the badges, since the controller reference stays the same while its counts
 * change. The same holds for ChurchFilters.
 */
function TabBar({ controller: c, texts }: { controller: SuperAdminController; texts: CardTexts }) {
  const styles = useStyles();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ tab, key }) => {
        const chosen = c.tab === tab;
        // Just the two tabs with work waiting carry a count; the church list and the accounts pass
        // 0.
        const badge = tab === PENDING_TAB ? c.pendingCount : tab === REPORTS_TAB ? c.reportCount : 0;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            onPress={() => c.chooseTab(tab)}
            style={[styles.tab, chosen && styles.tabChosen]}
            testID={`admin-tab-${tab}`}
          >
            <Text style={[styles.tabLabel, chosen && styles.tabLabelChosen]}>{texts.t(key)}</Text>
            <CountBadge count={badge} size={16} testID={`admin-tab-${tab}-badge`} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A null status means no status filter and leads the chips; it becomes 'all' in the key and
 * testID. The count line combines the controller's counts with the number of rows held, so 3 rows
 * under a filter out of 40 read "3 of 40".
 */
function ChurchFilters({ controller: c, texts }: { controller: SuperAdminController; texts: CardTexts }) {
  const styles = useStyles();
  return (
    <View style={styles.filters}>
      <AdminSearch
        value={c.query}
        placeholder={texts.t('searchChurchAdmin')}
        clearLabel={texts.t('clearSearch')}
        onChangeText={(text) => c.setQuery(text)}
        onSubmit={() => c.submitSearch()}
        onClear={() => c.clearSearch()}
        testID="admin-church-search"
      />
      <View style={styles.chips}>
        {([null, ...CHURCH_STATES] as (ChurchStatus | null)[]).map((status) => (
          <ChoiceChip
            key={status ?? 'all'}
            label={churchChipLabel(status, c.counts, texts)}
            chosen={c.status === status}
            onPress={() => c.chooseStatus(status)}
            testID={`admin-church-chip-${status ?? 'all'}`}
          />
        ))}
      </View>
      <Text style={styles.countLine} accessibilityLiveRegion="polite" testID="admin-church-count">
        {churchCountLine(c.counts, c.list.records.length, c.filtering, texts)}
      </Text>
    </View>
  );
}

export interface SuperAdminViewProps {
  controller: SuperAdminController;
  texts: CardTexts;
  onBack: () => void;
  /** The accounts panel, made afresh whenever its tab is chosen. */
  accounts: () => ReactNode;
}

/** The platform administration screen as drawn from its controller. */
export function SuperAdminView({ controller: c, texts, onBack, accounts }: SuperAdminViewProps) {
  // The controller's fields change in place under a stable reference, so React sees no new prop;
  // this subscription is what brings a new tab, query or list onto the screen.
  useNotifier(c);
  const styles = useStyles();
  const p = usePalette();
  const { t } = texts;
  // Kept apart from list.loading, because that flag replaces the whole list with the large
  // spinner.
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(() => {
    setPulling(true);
    // Using finally clears the flag after a rejected load too, so the refresh spinner can't stay
    // on.
    void c.load().finally(() => setPulling(false));
  }, [c]);
  const onChurch = useCallback(
    (church: AdminChurch, action: ChurchAction) => {
      // The last branch takes whatever is left, which is enable. A further ChurchAction needs its
      // own test above it, or pressing it would enable the church.
      if (action === 'approve') void c.approve(church);
      else if (action === 'reject') void c.reject(church);
      else if (action === 'supplement') void c.askSupplement(church);
      else if (action === 'disable') void c.disable(church);
      else void c.enable(church);
    },
    [c],
  );
  const onView = useCallback((report: PlatformReport) => void c.viewContent(report), [c]);
  const onArbitrate = useCallback((report: PlatformReport) => void c.arbitrate(report), [c]);
  const allTab = c.tab === ALL_TAB;
  // The tab, not the record, decides how a row is read: as a PlatformReport on the reports tab,
  // otherwise as an AdminChurch. The casts hold as long as c.list belongs to c.tab.
  const renderItem = useCallback(
    ({ item }: { item: AdminChurch | PlatformReport }) =>
      c.tab === REPORTS_TAB ? (
        <ReportCard report={item as PlatformReport} texts={texts} onView={onView} onArbitrate={onArbitrate} />
      ) : (
        <AdminChurchCard church={item as AdminChurch} allTab={allTab} texts={texts} onAction={onChurch} />
      ),
    [c.tab, allTab, texts, onView, onArbitrate, onChurch],
  );

  const list = c.list;
  let body: ReactNode;
  // Tested before list.loading, so the accounts panel is drawn whatever state the controller's
  // list is in.
  if (c.tab === ACCOUNTS_TAB) {
    body = accounts();
  } else if (list.loading) {
    body = (
      <View style={styles.spinner} testID="admin-loading">
        <ActivityIndicator color={p.primary} size="large" />
      </View>
    );
  } else {
    // Selects the "no match" wording over "nothing pending". The clear button in the empty notice
    // also asks for a non-empty query, as without one there is no search text to clear.
    const filteringAll = allTab && c.filtering;
    // Keys carry the tab so that a church and a report with the same id stay apart, and fall back
    // to the row index when the id is missing. An error goes in the header, above any rows still
    // held; the empty notice needs a null error, so a failed load doesn't read as an empty list.
    // With taps persisting as 'handled', a card button works at the first press while the search
    // keyboard is open.
    body = (
      <FlatList
        data={list.records}
        keyExtractor={(item, index) => `${c.tab}-${item.id ?? index}`}
        renderItem={renderItem}
        extraData={texts}
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[p.primary]} />}
        ListHeaderComponent={
          list.error !== null ? (
            <ErrorView message={list.error} onRetry={() => void c.load()} top={56} />
          ) : null
        }
        ListEmptyComponent={
          list.error === null ? (
            <View style={styles.empty} testID="admin-empty">
              <View accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
                <ChapelWindowMark size={40} color={p.hairline} />
              </View>
              <Text style={styles.emptyText}>{t(filteringAll ? 'searchNoChurch' : 'noPending')}</Text>
              {filteringAll ? <Text style={styles.emptyHint}>{t('searchNoResultHint')}</Text> : null}
              {filteringAll && c.query !== '' ? (
                <View style={styles.emptyAction}>
                  <TextButton
                    label={t('clearSearch')}
                    small
                    onPress={() => c.clearSearch()}
                    testID="admin-empty-clear"
                  />
                </View>
              ) : null}
            </View>
          ) : null
        }
        testID={`admin-list-${c.tab}`}
      />
    );
  }

  // Scaffold scrolling is off because the FlatList scrolls itself and needs a bounded height to
  // render rows in windows. The filters sit outside the body, so the search field stays mounted
  // while the list gives way to the spinner.
  return (
    <PageScaffold
      title={t('platformAdmin')}
      onBack={onBack}
      backLabel={t('backHome')}
      scroll={false}
      maxWidth={720}
      bottom={<TabBar controller={c} texts={texts} />}
      testID="super-admin-screen"
    >
      {allTab ? <ChurchFilters controller={c} texts={texts} /> : null}
      <View style={styles.body}>{body}</View>
    </PageScaffold>
  );
}

/**
 * An unchosen tab has a transparent border of the same 2 points, so choosing it turns the border
 * gold without moving the label. The body's minHeight of 0 lets it shrink below the height of its
 * content, which leaves the scrolling to the list.
 */
const useStyles = makeStyles((p) => ({
  // At large text the tabs take two rows rather than cutting their names.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: p.hairline,
    paddingHorizontal: 8,
  },
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 11,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    columnGap: 5,
  },
  tabChosen: { borderBottomColor: p.gold },
  tabLabel: { ...readingSerif(15, 1.3, { color: p.muted }), flexShrink: 1, textAlign: 'center' },
  tabLabelChosen: { color: p.ink, fontWeight: '700' },
  filters: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  countLine: { ...readingSerif(13, 1.5, { color: p.muted }), marginBottom: 4 },
  body: { flex: 1, minHeight: 0 },
  spinner: { paddingTop: 56, alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32 },
  emptyText: { ...readingSerif(16, 1.5, { color: p.muted }), textAlign: 'center', marginTop: 14 },
  emptyHint: { ...readingSerif(13, 1.5, { color: p.muted }), textAlign: 'center', marginTop: 6 },
  emptyAction: { marginTop: 10 },
}));
