/*
 * Shows the platform's accounts with a search box, status chips and a list that can be pulled to
 * refresh. AdminUsersPanel creates a UsersPanelController, starts it once mounted and disposes of
 * it on unmount. UsersPanelView listens to that controller and reads the query, filter, counts,
 * rows, loading flag and error from it at each render; typing, chips, pulls and row presses go
 * back as calls on it. The view's own state is just whether a pull is under way.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/content/ChoiceChip';
import { useNotifier } from '@/core/notifier';
import type { AccountRecord } from '@/core/service/records';
import { ErrorView, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import {
  ACCOUNT_RED,
  ACCOUNT_STATES,
  accountChipLabel,
  accountCountLine,
  accountMeta,
  accountName,
  accountTags,
  type AccountState,
} from './adminLayout';
import { AdminSearch } from './AdminSearch';
import { UsersPanelController, type UsersPanelDeps } from './usersPanelController';

export interface PanelTexts {
  t: (key: string) => string;
}

/**
 * Memoised, so a row is redrawn by its parent just when a prop changes identity. Its relative
 * times therefore stay as they were until the account, the texts or the relative function is a new
 * one.
 */
const AccountRow = memo(function AccountRow({
  account,
  texts,
  relative,
  onOpen,
}: {
  account: AccountRecord;
  texts: PanelTexts;
  relative: (stamp: string) => string;
  onOpen: (account: AccountRecord) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  // The email gets a line of its own under a display name; without one the line is left out.
  const { name, isDisplayName } = accountName(account);
  const email = account.email ?? '';
  const reason = (account.disabled_reason ?? '').trim();
  // The status decides both the border and the reason: a reason left on an account that is no
  // longer disabled is not shown.
  const disabled = account.status === 'disabled';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(account)}
      style={({ pressed }) => [
        styles.row,
        disabled && styles.disabledRow,
        account.status === 'deleted' && styles.deletedRow,
        pressed && styles.pressed,
      ]}
      testID={`account-row-${account.id ?? ''}`}
    >
      <View style={styles.nameLine}>
        <Text style={styles.name}>{name}</Text>
        {accountTags(account).map((tag) => (
          <View key={tag.key} style={[styles.tag, { borderColor: p[tag.tone] }]}>
            <Text style={[styles.tagText, { color: p[tag.tone] }]}>{texts.t(tag.key)}</Text>
          </View>
        ))}
      </View>
      {isDisplayName && email !== '' ? <Text style={styles.muted}>{email}</Text> : null}
      <Text style={styles.muted}>{accountMeta(account, relative, texts)}</Text>
      {disabled && reason !== '' ? (
        <Text style={styles.reason}>
          {texts.t('userDisabledBecause')}
          {reason}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** The accounts panel as drawn from its controller. */
export function UsersPanelView({
  controller: c,
  texts,
  relative,
}: {
  controller: UsersPanelController;
  texts: PanelTexts;
  relative: (stamp: string) => string;
}) {
  // The controller stays the same object while its fields change, so this subscription is what
  // makes the view draw the new values.
  useNotifier(c);
  const styles = useStyles();
  const p = usePalette();
  const { t } = texts;
  // Kept apart from the controller's loading flag. An ordinary load swaps the list for the big
  // spinner, but during a pull the list must stay, since the refresh indicator belongs to it.
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(() => {
    setPulling(true);
    // Cleared in finally, so the indicator also stops when the load fails.
    void c.load().finally(() => setPulling(false));
  }, [c]);
  const open = useCallback((account: AccountRecord) => void c.open(account), [c]);
  // Stable while the texts, the relative function and the controller are, which lets the memoised
  // rows skip redraws. The texts also go to the list as extraData, so a change of language reaches
  // rows whose data is the same.
  const renderItem = useCallback(
    ({ item }: { item: AccountRecord }) => (
      <AccountRow account={item} texts={texts} relative={relative} onOpen={open} />
    ),
    [texts, relative, open],
  );

  // Stands outside the list, so the search box stays mounted, and keeps its focus, while the
  // spinner replaces the list. In the chips, null stands for no filter: it comes first and gets
  // the key "all".
  const header = (
    <View style={styles.header}>
      <AdminSearch
        value={c.query}
        placeholder={t('userSearchHint')}
        clearLabel={t('clearSearch')}
        onChangeText={(text) => c.setQuery(text)}
        onSubmit={() => c.submitSearch()}
        onClear={() => c.clearSearch()}
        autoCapitalize="none"
        testID="accounts-search"
      />
      <View style={styles.chips}>
        {([null, ...ACCOUNT_STATES] as (AccountState | null)[]).map((status) => (
          <ChoiceChip
            key={status ?? 'all'}
            label={accountChipLabel(status, c.counts, texts)}
            chosen={c.status === status}
            onPress={() => c.chooseStatus(status)}
            testID={`accounts-chip-${status ?? 'all'}`}
          />
        ))}
      </View>
      <Text style={styles.countLine} accessibilityLiveRegion="polite" testID="accounts-count">
        {accountCountLine(c.counts, c.rows.length, c.filtering, texts)}
      </Text>
    </View>
  );

  // An error is drawn as the list's header, so rows already loaded can remain below it and a pull
  // still works as a retry. The line for no results needs both an empty list and no error;
  // otherwise a failed load would read as a search that found nothing.
  return (
    <View style={styles.panel} testID="accounts-panel">
      {header}
      {c.loading && !pulling ? (
        <View style={styles.spinner} testID="accounts-loading">
          <ActivityIndicator color={p.primary} size="large" />
        </View>
      ) : (
        <FlatList
          data={c.rows}
          keyExtractor={(account, index) => account.id ?? `row-${index}`}
          renderItem={renderItem}
          extraData={texts}
          initialNumToRender={12}
          windowSize={7}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[p.primary]} />}
          ListHeaderComponent={
            c.error !== null ? <ErrorView message={c.error} onRetry={() => void c.load()} top={56} /> : null
          }
          ListEmptyComponent={
            c.error === null ? (
              <Text style={styles.empty} testID="accounts-empty">
                {t('userNoResult')}
              </Text>
            ) : null
          }
          testID="accounts-list"
        />
      )}
    </View>
  );
}

/** The accounts tab: a fresh panel, with an empty search and no filter, each time it is chosen. */
export function AdminUsersPanel({
  deps,
  texts,
  relative,
}: {
  /**
   * A function, so that the dependencies are built when the controller is and not at every render.
   * A different function passed later has no effect on a mounted panel.
   */
  deps: () => UsersPanelDeps;
  texts: PanelTexts;
  relative: (stamp: string) => string;
}) {
  // The lazy initialiser keeps one controller for the life of the component; built in the plain
  // body, each render would lose the query and the rows.
  const [controller] = useState(() => new UsersPanelController(deps()));
  useEffect(() => {
    controller.start();
    // Ends the controller's work with the panel, so the same instance is not meant to outlive it.
    return () => controller.dispose();
  }, [controller]);
  return <UsersPanelView controller={controller} texts={texts} relative={relative} />;
}

/**
 * The row tints append two hex digits of opacity to a palette colour: 59 is 89 of 255, about 35 %,
 * and 80 is 128 of 255, about half. This works just for colours written as "#rrggbb"; a named or
 * rgb() colour in the palette would give an invalid value here.
 */
const useStyles = makeStyles((p) => ({
  panel: { flex: 1, minHeight: 0 },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  countLine: { ...readingSerif(13, 1.5, { color: p.muted }), marginBottom: 8 },
  spinner: { paddingTop: 56, alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  empty: { ...readingSerif(15, 1.5, { color: p.muted }), textAlign: 'center', paddingTop: 56 },
  row: {
    backgroundColor: p.paper,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: p.hairline,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  disabledRow: { borderColor: `${p[ACCOUNT_RED]}59` },
  deletedRow: { backgroundColor: `${p.paper}80` },
  pressed: { opacity: 0.85 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 4 },
  name: { ...readingSerif(16, 1.4, { weight: '600' }), marginRight: 8, flexShrink: 1 },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1, marginRight: 6 },
  tagText: { fontFamily: readingSerif(11.5, 1.3).fontFamily, fontSize: 11.5, lineHeight: 15 },
  muted: { ...readingSerif(13, 1.5, { color: p.muted }), marginTop: 3 },
  reason: { ...readingSerif(13, 1.5, { color: p[ACCOUNT_RED] }), marginTop: 4 },
}));
