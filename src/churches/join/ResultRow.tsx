/*
 * Shows one found church as a card: mark, name, place and, at the end, what the user can do. The
 * row decides nothing about membership: the parent passes the control state and the invitation
 * flag, and a tap goes back through onJoin with the same church. The place line is built from the
 * church, the locale and the place table, and is left out when empty.
 */
import { Pressable, Text, View } from 'react-native';

import { placeLineOf } from '@/churches/places/placeLine';
import type { ChurchSearchHit } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import { ChapelWindowMark, paperCard } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { SealChip } from '../blocks/SealChip';
import { usePlaceTable, type PlaceTable } from '../places/places';
import type { JoinControl } from './joinController';

export interface ResultRowProps {
  /**
   * Id and name may be absent: the name then shows as empty text and the row's test id ends after
   * "join-row-".
   */
  church: ChurchSearchHit;
  /**
   * Tells how the church was found, not whether the user belongs to it, so the seal can stand
   * beside any of the three controls.
   */
  invited: boolean;
  /**
   * 'joined' and 'pending' show plain text that cannot be pressed; the remaining case gives the
   * Join button.
   */
  control: JoinControl;
  locale: { lang: Lang; t: (key: string) => string };
  onJoin: (church: ChurchSearchHit) => void;
  /** The app's place table unless told otherwise. */
  places?: PlaceTable;
}

/** One church found: its name, place, and what the user can do about it. */
export function ResultRow({ church, invited, control, locale, onJoin, places: given }: ResultRowProps) {
  const styles = useStyles();
  const p = usePalette();
  const { t } = locale;
  const places = usePlaceTable(given);
  const place = placeLineOf(church, locale, places);
  // The button's hitSlop also counts presses up to 6 outside its edges.
  return (
    <View style={styles.row} testID={`join-row-${church.id ?? ''}`}>
      <ChapelWindowMark size={26} color={p.gold} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{church.name ?? ''}</Text>
          {invited ? (
            <View style={styles.seal}>
              <SealChip text={t('viaInvite')} color={p.goldText} testID="join-row-invited" />
            </View>
          ) : null}
        </View>
        {place ? (
          <Text style={styles.place} testID="join-row-place">
            {place}
          </Text>
        ) : null}
      </View>
      {control === 'joined' ? (
        <Text style={styles.joined} testID="join-row-joined">
          {t('joined')}
        </Text>
      ) : control === 'pending' ? (
        <Text style={styles.pending} testID="join-row-pending">
          {t('joinPending')}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => onJoin(church)}
          hitSlop={6}
          style={({ pressed }) => [styles.joinButton, pressed && styles.pressed]}
          testID="join-row-join"
        >
          <Text style={styles.join}>{t('join')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  row: {
    ...paperCard(14),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 150, marginHorizontal: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: readingSerif(18, 1.35, { weight: '600' }),
  seal: { marginLeft: 8 },
  place: { fontFamily, color: p.muted, fontSize: 13, marginTop: 4 },
  joined: { fontFamily, color: p.muted, fontSize: 15, paddingHorizontal: 10 },
  pending: { fontFamily, color: p.goldText, fontSize: 15, paddingHorizontal: 10 },
  joinButton: { marginLeft: 'auto', paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  pressed: { opacity: 0.7 },
  join: { fontFamily, color: p.textButton, fontSize: 15, fontWeight: '700' },
}));
