/*
 * Turns the controller's members into rows for the administration screen's list: a search field
 * when there are enough of them, a row for each match or a hint, and the governance zone last.
 * membersRows is a plain function and calls no hooks; the search text lives in the controller, so
 * typing goes out through setSearch and comes back as rebuilt rows. Each member row asks
 * memberControls which buttons to offer and sends presses to the controller.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import { roleLabel } from '@/churches/blocks/roleLabel';
import type { Member } from '@/core/service/records';
import { AvatarCircle, fontFamily, Icon, paperCard, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ActText, EmptyHint, type AdminRow } from './adminBlocks';
import type { AdminTabContext } from './adminTabContext';
import { filteredMembers, memberControls, SEARCH_FROM, shownName } from './adminRules';
import { GovernanceZone } from './GovernanceZone';

/** The Members tab: search from six members on, the member rows, then the governance zone. */
export function membersRows(ctx: AdminTabContext): AdminRow[] {
  const { c, locale } = ctx;
  const all = c.lists.members;
  const rows: AdminRow[] = [];
  // The whole list is counted, not the matches, so the field doesn't vanish as typing narrows the
  // result: with eight members and one match it stays. The fixed key keeps the same input mounted,
  // and so focused, while the rows below it change.
  if (all.length >= SEARCH_FROM) {
    rows.push({
      key: 'search',
      node: (
        <MemberSearch
          value={c.search}
          hint={locale.t('searchMember')}
          clearLabel={locale.t('clearSearch')}
          onChange={(s) => c.setSearch(s)}
        />
      ),
    });
  }
  // Below the threshold a leftover search is ignored. If six members are filtered and one is then
  // removed, the field goes away, and the remaining five must show because nothing is left on
  // screen to clear the search with.
  const shown = filteredMembers(all, all.length >= SEARCH_FROM ? c.search : '');
  if (shown.length === 0) {
    // The no-result text is kept for a search that is in force and matched nothing; otherwise the
    // list itself is empty.
    const key = c.search !== '' && all.length >= SEARCH_FROM ? 'noResult' : 'empty';
    rows.push({ key: 'empty', node: <EmptyHint text={locale.t(key)} /> });
  }
  for (const m of shown) {
    // The prefix keeps a member's id from clashing with the fixed keys, such as search or
    // governance, and ties the row to the member when filtering moves it.
    rows.push({ key: `m-${m.id ?? ''}`, node: <MemberRow member={m} ctx={ctx} /> });
  }
  // Added whatever the search leaves, even nothing. It receives the unfiltered list, so the
  // hand-over isn't limited to the members that happen to match.
  rows.push({
    key: 'governance',
    node: (
      <GovernanceZone
        churchId={ctx.churchId}
        churchName={ctx.churchName}
        myRole={ctx.myRole}
        isAdmin={ctx.isAdmin}
        members={all}
        reload={() => void c.reloadAll()}
      />
    ),
  });
  return rows;
}

/**
 * Holds no text of its own: each keystroke goes to onChange and returns as value. The clear button
 * takes the same path with blank text, and shows only while there is something to clear.
 */
function MemberSearch({
  value,
  hint,
  clearLabel,
  onChange,
}: {
  value: string;
  hint: string;
  clearLabel: string;
  onChange: (s: string) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.search}>
      <Icon name="search" size={20} color={p.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={p.muted}
        style={styles.searchInput}
        accessibilityLabel={hint}
        testID="member-search"
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => onChange('')}
          hitSlop={8}
          testID="member-search-clear"
        >
          <Icon name="close" size={18} color={p.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

function MemberRow({ member, ctx }: { member: Member; ctx: AdminTabContext }) {
  const { c, locale } = ctx;
  const name = shownName(member, locale.t);
  // A role without a label gives no seal, and the chip is then left out.
  const seal = roleLabel(locale, member.role);
  // What is offered depends on the viewer's role as well as the member's. roleAction is a single
  // value, so a row shows at most one role change, with removal decided separately.
  const controls = memberControls(ctx.myRole, member.role);
  const id = String(member.id ?? '');
  const styles = useStyles();
  const p = usePalette();
  // The avatar is hidden from screen readers because the name beside it is read out anyway.
  return (
    <View style={styles.row} testID={`member-${id}`}>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <AvatarCircle name={name} size={38} url={member.avatar_url} />
      </View>
      <View style={styles.nameLine}>
        <Text style={styles.name}>{name}</Text>
        {seal ? (
          <SealChip
            text={seal}
            color={member.role === 'church_admin' ? p.goldText : p.primary}
            testID={`member-${id}-seal`}
          />
        ) : null}
      </View>
      <View style={styles.controls}>
        {controls.roleAction === 'makePastor' ? (
          <ActText
            label={locale.t('makePastor')}
            color={p.primary}
            onPress={() => void c.setRole(member, 'pastor')}
            testID={`member-${id}-make-pastor`}
          />
        ) : null}
        {controls.roleAction === 'revokePastor' ? (
          <ActText
            label={locale.t('revokePastor')}
            color={p.muted}
            onPress={() => void c.setRole(member, 'member')}
            testID={`member-${id}-revoke-pastor`}
          />
        ) : null}
        {controls.canRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={locale.t('removeMember')}
            onPress={() => void c.removeMember(member)}
            hitSlop={6}
            style={styles.remove}
            testID={`member-${id}-remove`}
          >
            <Icon name="person-remove" size={21} color={p.warning} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The auto left margin holds the controls at the right edge, also when they have wrapped to a
 * second line. That wrap happens once the name can no longer keep its 120 points.
 */
const useStyles = makeStyles((p) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    paddingHorizontal: 12,
    marginBottom: 10,
    minHeight: 44,
  },
  // The field's box is the row around it: the browser draws no second outline inside.
  searchInput: {
    flex: 1,
    fontFamily,
    fontSize: 15,
    color: p.ink,
    marginLeft: 8,
    paddingVertical: 10,
    outlineWidth: 0,
  } as object,
  row: {
    ...paperCard(14),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    flexWrap: 'wrap',
    rowGap: 6,
  },
  // Under large text the controls move to a line of their own rather than squeezing the name.
  nameLine: {
    flex: 1,
    minWidth: 120,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
    gap: 8,
    flexWrap: 'wrap',
  },
  name: { ...readingSerif(16.5, 1.3, { weight: '600' }), flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  remove: { padding: 6, marginLeft: 2 },
}));
