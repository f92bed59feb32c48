/*
 * Turns the join requests held by the administration screen's controller into keyed rows for its
 * list. With no requests a single hint row comes back; otherwise an optional bulk row leads and
 * one card per request follows. The row builder is a plain function, so whatever needs styles or
 * the palette lives in small components that may call hooks. Those components keep no state: each
 * press goes to the controller in the context, and its promise is dropped here.
 */
import { Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import type { JoinRequest } from '@/core/service/records';
import { AvatarCircle, paperCard, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ActFilled, ActText, EmptyHint, type AdminRow } from './adminBlocks';
import type { AdminTabContext } from './adminTabContext';
import { BULK_FROM, invitedIds, shownName } from './adminRules';

/** The Pending tab: the bulk approval from three invited requests on, then every request. */
export function pendingRows(ctx: AdminTabContext): AdminRow[] {
  const { c, locale } = ctx;
  const requests = c.lists.pending;
  // The hint is a row of its own, so the list gets at least one row even when nothing waits.
  if (requests.length === 0) return [{ key: 'empty', node: <EmptyHint text={locale.t('noPending')} /> }];
  const rows: AdminRow[] = [];
  // Only the requests picked out by invitedIds count towards the threshold, not the whole list.
  // With a threshold of three, five requests of which two are invited give no bulk row, while
  // three invited ones give a row labelled with 3.
  const invited = invitedIds(requests).length;
  if (invited >= BULK_FROM) {
    rows.push({
      key: 'bulk',
      node: (
        <BulkApproval
          label={locale.tf('approveAllInvited', { n: invited })}
          onPress={() => void c.approveAllInvited()}
        />
      ),
    });
  }
  // The r- prefix keeps request keys apart from the fixed key 'bulk' in the same list. The rows
  // keep the order of the loaded list.
  for (const r of requests) rows.push({ key: `r-${r.id ?? ''}`, node: <RequestRow request={r} ctx={ctx} /> });
  return rows;
}

/**
 * A component rather than inline markup, because useStyles is a hook and pendingRows is not a
 * component.
 */
function BulkApproval({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.bulk}>
      <ActText icon="done-all" label={label} onPress={onPress} testID="approve-all-invited" />
    </View>
  );
}

/**
 * Draws one request with its two verdicts, which both go through c.review and differ only in the
 * word passed. The avatar is hidden from screen readers, since the name beside it already says the
 * same. The invitation seal needs via_invite to be exactly true, so a missing or null value shows
 * none.
 */
function RequestRow({ request, ctx }: { request: JoinRequest; ctx: AdminTabContext }) {
  const { c, locale } = ctx;
  const name = shownName(request, locale.t);
  const id = String(request.id ?? '');
  // True only when both names are filled in and differ. A real name 'Ruth' with display name
  // 'Ruthie' gets the second line; two equal names, or one missing, do not.
  const both = !!request.real_name && !!request.display_name && request.real_name !== request.display_name;
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.row} testID={`request-${id}`}>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <AvatarCircle name={name} size={40} url={request.avatar_url} />
      </View>
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{name}</Text>
          {request.via_invite === true ? <SealChip text={locale.t('viaInvite')} color={p.goldText} /> : null}
        </View>
        {both ? <Text style={styles.display}>{request.display_name}</Text> : null}
        {request.apply_note ? <Text style={styles.note}>{request.apply_note}</Text> : null}
      </View>
      <View style={styles.controls}>
        <ActText
          label={locale.t('reject')}
          color={p.muted}
          onPress={() => void c.review(request, 'reject')}
          testID={`request-${id}-reject`}
        />
        <ActFilled
          label={locale.t('approve')}
          onPress={() => void c.review(request, 'approve')}
          testID={`request-${id}-approve`}
        />
      </View>
    </View>
  );
}

/**
 * The automatic left margin on controls holds the buttons at the right edge, also after they have
 * wrapped below the name.
 */
const useStyles = makeStyles((p) => ({
  bulk: { alignItems: 'flex-end', marginBottom: 6 },
  row: {
    ...paperCard(14),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    flexWrap: 'wrap',
    rowGap: 8,
  },
  // Under large text the buttons move to a line of their own rather than squeezing the name.
  column: { flex: 1, minWidth: 140, marginLeft: 12, marginRight: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  // The seal moves under a name that leaves it no room, rather than cutting the name short.
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 3 },
  name: { ...readingSerif(17, 1.3, { weight: '600' }), flexShrink: 1 },
  display: { ...readingSerif(12.5, 1.4, { color: p.muted }), marginTop: 2 },
  note: { ...readingSerif(13, 1.45, { color: p.muted }), marginTop: 3 },
}));
