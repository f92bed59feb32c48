/*
 * Lists the requests to join that are still waiting, under a heading and a short tip. JoinRequests
 * resolves the place table once and passes it to each RequestCard, which draws the name, the place
 * if there is one, and a seal. With no requests it draws nothing at all, so it can sit above the
 * list permanently.
 */
import { Text, View } from 'react-native';

import type { MyJoinRequest } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import { ChapelWindowMark, paperCard, SectionTitle } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { SealChip } from '../blocks/SealChip';
import { placeLineOf } from '../places/placeLine';
import { usePlaceTable, type PlaceTable } from '../places/places';

/**
 * A plain View with no press handler. The seal is the same for every card, since the request's own
 * status is not consulted here.
 */
function RequestCard({
  request,
  locale,
  places,
}: {
  request: MyJoinRequest;
  locale: { lang: Lang; t: (key: string) => string };
  places: PlaceTable;
}) {
  const styles = useStyles();
  const p = usePalette();
  // An empty result leaves the line out, so its top margin does not remain as a gap.
  const place = placeLineOf(request, locale, places);
  return (
    <View style={styles.card} testID={`join-request-${request.id ?? ''}`}>
      <ChapelWindowMark size={26} color={p.gold} />
      <View style={styles.middle}>
        <Text style={styles.name}>{request.name ?? ''}</Text>
        {place ? <Text style={styles.place}>{place}</Text> : null}
      </View>
      <SealChip text={locale.t('joinPending')} color={p.goldText} testID="join-request-state" />
    </View>
  );
}

/**
 * The churches the user has asked to join and that have not decided yet; nothing to open
 * until a church says yes, when it moves into the user's churches.
 */
export function JoinRequests({
  requests,
  locale,
  places: given,
}: {
  requests: readonly MyJoinRequest[];
  locale: { lang: Lang; t: (key: string) => string };
  places?: PlaceTable;
}) {
  const styles = useStyles();
  const places = usePlaceTable(given);
  // Stands after the hooks on purpose: React needs the same hooks in the same order when the list
  // goes from empty to filled.
  if (requests.length === 0) return null;
  return (
    <View style={styles.section} testID="join-requests">
      <SectionTitle text={locale.t('myJoinRequests')} />
      <Text style={styles.tip}>{locale.t('pendingTip')}</Text>
      {requests.map((request, index) => (
        <RequestCard
          key={request.id ?? `request-${index}`}
          request={request}
          locale={locale}
          places={places}
        />
      ))}
    </View>
  );
}

/**
 * The middle part asks for 160 and grows into the free width. When the seal no longer fits beside
 * it, the seal wraps to a second line, and only then does rowGap show.
 */
const useStyles = makeStyles((p) => ({
  section: { marginBottom: 8 },
  tip: {
    fontFamily,
    color: p.muted,
    fontSize: 13.5,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 12,
  },
  card: {
    ...paperCard(14),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginHorizontal: 12 },
  name: readingSerif(18, 1.35, { weight: '600' }),
  place: { fontFamily, color: p.muted, fontSize: 13, marginTop: 4 },
}));
