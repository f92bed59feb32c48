/*
 * Renders the administration screen in two parts that share one controller: a tab strip and a
 * single scrolling list for the body. Both subscribe through useNotifier, so a setTab from the
 * strip also redraws the body with the other tab's rows. The body is a flat array of keyed rows: a
 * banner when an action is pending, then an error, a spinner or the rows of the chosen tab. c.tab
 * is a position in ADMIN_TABS, and the code here turns it back into a name through that array, so
 * the order of the tabs is decided there alone.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CountBadge } from '@/churches/blocks/CountBadge';
import { useNotifier } from '@/core/notifier';
import { ErrorView, fontFamily } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import type { AdminRow } from './adminBlocks';
import type { ChurchAdminController } from './adminController';
import { ADMIN_TABS, TAB_LABEL_KEYS } from './adminRules';
import type { AdminTabContext } from './adminTabContext';
import { InviteTab } from './InviteTab';
import { membersRows } from './MembersTab';
import { PendingActionBanner } from './PendingActionBanner';
import { pendingRows } from './PendingTab';
import { postsRows } from './PostsTab';
import { reportsRows } from './ReportsTab';
import { TagsTab } from './TagsTab';

/**
 * The controller holds the shown tab as a position, not a name, so the invite tab's position is
 * worked out once here. adminBodyRows compares against it to let that tab through while the lists
 * load or after they fail.
 */
const INVITE = ADMIN_TABS.indexOf('invite');

/** The counts carried by the tabs that have them. */
function badgeOf(c: ChurchAdminController, index: number): number {
  // Tabs without a count fall through to 0, as would an index outside ADMIN_TABS. The strip gives
  // the badge its left margin only above 0.
  switch (ADMIN_TABS[index]) {
    case 'pending':
      return c.lists.pending.length;
    case 'posts':
      return c.lists.submissions.length;
    case 'reports':
      return c.lists.reports.length;
    default:
      return 0;
  }
}

/**
 * The strip of six tabs under the title bar: centred when it fits, sideways scrolling when not,
 * and then brought round to the shown tab.
 */
export function AdminTabBar({ ctx }: { ctx: AdminTabContext }) {
  const c = useNotifier(ctx.c);
  const styles = useStyles();
  const strip = useRef<ScrollView>(null);
  // Left edge of each tab by index, written by onLayout. A ref is enough because a new measurement
  // needs no redraw; an entry not yet measured is read as 0 by reveal.
  const starts = useRef<number[]>([]);
  // Stops 32 points short of the tab so that a little of its neighbour stays in view. A tab
  // starting at 200 scrolls the strip to 168; one starting at 20 would give -12 and is held at 0.
  const reveal = (index: number) =>
    strip.current?.scrollTo({ x: Math.max(0, (starts.current[index] ?? 0) - 32), animated: true });
  // Handles a change of tab once the positions are known, whoever made it. On the first render the
  // effect can run before layout has reported, which is why onLayout calls reveal too.
  useEffect(() => reveal(c.tab), [c.tab]);
  return (
    <View style={styles.bar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        <View accessibilityRole="tablist" style={styles.tabs} testID="admin-tabs">
          {ADMIN_TABS.map((tab, index) => {
            const shown = c.tab === index;
            const count = badgeOf(c, index);
            const label = ctx.locale.t(TAB_LABEL_KEYS[tab]);
            return (
              <Pressable
                key={tab}
                accessibilityRole="tab"
                accessibilityState={{ selected: shown }}
                aria-selected={shown}
                onPress={() => c.setTab(index)}
                onLayout={(e) => {
                  // The position is measured within the row of tabs and is stored again on each
                  // layout, since a badge appearing on an earlier tab pushes the later ones along.
                  // If the shown tab is the one that moved, the strip follows it.
                  starts.current[index] = e.nativeEvent.layout.x;
                  if (shown) reveal(index);
                }}
                style={styles.tab}
                testID={`admin-tab-${tab}`}
              >
                <View style={[styles.tabInner, shown ? styles.underlined : styles.plain]}>
                  <Text style={[styles.label, shown ? styles.labelShown : styles.labelOther]}>{label}</Text>
                  <View style={count > 0 ? styles.badge : null} accessibilityLiveRegion="polite">
                    <CountBadge count={count} size={16} testID={`admin-tab-${tab}-count`} />
                  </View>
                </View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Builds the rows for the tab at c.tab. Four tabs leave this to their own row builders; invite and
 * tags are wrapped as one row with a fixed key, so the component inside keeps its state, such as
 * an invitation just made, when the rows are rebuilt.
 */
function tabRows(ctx: AdminTabContext): AdminRow[] {
  const { c } = ctx;
  switch (ADMIN_TABS[c.tab]) {
    case 'members':
      return membersRows(ctx);
    case 'pending':
      return pendingRows(ctx);
    case 'posts':
      return postsRows(ctx);
    case 'reports':
      return reportsRows(ctx);
    case 'invite':
      return [
        {
          key: 'invite',
          node: (
            <InviteTab
              churchId={ctx.churchId}
              churchName={ctx.churchName}
              myRole={ctx.myRole}
              isAdmin={ctx.isAdmin}
              invitations={c.lists.invitations}
              reload={() => c.load()}
            />
          ),
        },
      ];
    // The tags tab has no case of its own, so an index that matches nothing above would also end
    // here.
    default:
      return [
        {
          key: 'tags',
          node: (
            <TagsTab
              churchId={ctx.churchId}
              myRole={ctx.myRole}
              isAdmin={ctx.isAdmin}
              tags={c.lists.tags}
              reload={() => c.load()}
            />
          ),
        },
      ];
  }
}

/** The rows of the body, top to bottom: the pending-action banner, then the shown tab or its state. */
export function adminBodyRows(ctx: AdminTabContext): AdminRow[] {
  const { c } = ctx;
  const rows: AdminRow[] = [];
  // The banner stands outside the branches below, so it stays in place while the lists load or
  // show an error.
  if (c.action) {
    rows.push({
      key: 'banner',
      node: (
        <PendingActionBanner
          churchId={ctx.churchId}
          action={c.action}
          mayConfirm={ctx.isAdmin}
          myRole={ctx.myRole}
          onChanged={() => {
            // Both the pending action and the lists are fetched again. Neither call is awaited, so
            // they run side by side and may finish in either order.
            void c.loadAct();
            void c.load();
          }}
        />
      ),
    });
  }
  // An error is tested before loading, so the message stays up for as long as c.error is set. The
  // invite tab skips both states because it can make an invitation without the loaded lists.
  if (c.error !== null && c.tab !== INVITE) {
    rows.push({
      key: 'error',
      node: <ErrorView message={c.error} onRetry={() => void c.load()} top={20} />,
    });
  } else if (!c.loading || c.tab === INVITE) {
    rows.push(...tabRows(ctx));
  } else {
    rows.push({
      key: 'progress',
      node: <AdminProgress />,
    });
  }
  return rows;
}

function AdminProgress() {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.progress} testID="admin-progress">
      <ActivityIndicator color={p.primary} />
    </View>
  );
}

/** The body of the administration screen: one scrolling list. */
export function ChurchAdminView({ ctx }: { ctx: AdminTabContext }) {
  const c = useNotifier(ctx.c);
  const styles = useStyles();
  // ctx can be the same object before and after the controller changes, so the version is what
  // tells the memo to rebuild the rows. It is also given to the list as extraData.
  const version = c.getVersion();
  // Rows are rebuilt whenever the controller notifies; the list keeps the ones whose keys stay.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => adminBodyRows(ctx), [ctx, version]);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => item.node}
      extraData={version}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="admin-list"
    />
  );
}

/**
 * Both tab states carry the same 2-point bottom border, transparent when not shown, so the labels
 * don't shift as the underline moves.
 */
const useStyles = makeStyles((p) => ({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.hairline },
  strip: { flexGrow: 1, justifyContent: 'center' },
  tabs: { flexDirection: 'row' },
  tab: { paddingHorizontal: 14, minHeight: 46, justifyContent: 'center' },
  tabInner: { flexDirection: 'row', alignItems: 'center', minHeight: 46, borderBottomWidth: 2 },
  underlined: { borderBottomColor: p.primary },
  plain: { borderBottomColor: 'transparent' },
  label: { fontFamily, fontSize: 15, paddingVertical: 6 },
  labelShown: { color: p.ink, fontWeight: '600' },
  labelOther: { color: p.muted, fontWeight: '400' },
  badge: { marginLeft: 5 },
  list: { padding: 16, paddingBottom: 40 },
  progress: { paddingVertical: 60, alignItems: 'center' },
}));
