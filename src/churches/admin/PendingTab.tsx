import { StyleSheet, Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import type { JoinRequest } from '@/core/service/records';
import { AvatarCircle, palette, paperCard, readingSerif } from '@/kit';
import { ActFilled, ActText, EmptyHint, GOLD, type AdminRow } from './adminBlocks';
import type { AdminTabContext } from './adminTabContext';
import { BULK_FROM, invitedIds, shownName } from './adminRules';

/** The Pending tab: the bulk approval from three invited requests on, then every request. */
export function pendingRows(ctx: AdminTabContext): AdminRow[] {
  const { c, locale } = ctx;
  const requests = c.lists.pending;
  if (requests.length === 0) return [{ key: 'empty', node: <EmptyHint text={locale.t('noPending')} /> }];
  const rows: AdminRow[] = [];
  const invited = invitedIds(requests).length;
  if (invited >= BULK_FROM) {
    rows.push({
      key: 'bulk',
      node: (
        <View style={styles.bulk}>
          <ActText
            icon="done-all"
            label={locale.tf('approveAllInvited', { n: invited })}
            onPress={() => void c.approveAllInvited()}
            testID="approve-all-invited"
          />
        </View>
      ),
    });
  }
  for (const r of requests) rows.push({ key: `r-${r.id ?? ''}`, node: <RequestRow request={r} ctx={ctx} /> });
  return rows;
}

function RequestRow({ request, ctx }: { request: JoinRequest; ctx: AdminTabContext }) {
  const { c, locale } = ctx;
  const name = shownName(request, locale.t);
  const id = String(request.id ?? '');
  const both = !!request.real_name && !!request.display_name && request.real_name !== request.display_name;
  return (
    <View style={styles.row} testID={`request-${id}`}>
      <AvatarCircle name={name} size={40} url={request.avatar_url} />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {request.via_invite === true ? <SealChip text={locale.t('viaInvite')} color={GOLD} /> : null}
        </View>
        {both ? <Text style={styles.display}>{request.display_name}</Text> : null}
        {request.apply_note ? <Text style={styles.note}>{request.apply_note}</Text> : null}
      </View>
      <ActText
        label={locale.t('reject')}
        color={palette.muted}
        onPress={() => void c.review(request, 'reject')}
        testID={`request-${id}-reject`}
      />
      <ActFilled
        label={locale.t('approve')}
        onPress={() => void c.review(request, 'approve')}
        testID={`request-${id}-approve`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bulk: { alignItems: 'flex-end', marginBottom: 6 },
  row: {
    ...paperCard(14),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  column: { flex: 1, marginLeft: 12, marginRight: 4 },
  // The seal moves under a name that leaves it no room, rather than cutting the name short.
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 3 },
  name: { ...readingSerif(17, 1.3, { color: palette.ink, weight: '600' }), flexShrink: 1 },
  display: { ...readingSerif(12.5, 1.4, { color: palette.muted }), marginTop: 2 },
  note: { ...readingSerif(13, 1.45, { color: palette.muted }), marginTop: 3 },
});
