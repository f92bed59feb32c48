/*
 * Draws the cards of the platform lists: one for a church with its seal, notes and decision
 * buttons, one for a reported piece of content. The cards hold no state of their own. Wording,
 * status and the choice of buttons come from the helpers in adminLayout, the colours from the
 * palette, and each press goes back to the parent together with the record it concerns. Optional
 * fields fall back to an empty string, and most optional lines are left out when empty.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import { placeLineOf } from '@/churches/places/placeLine';
import { usePlaceTable } from '@/churches/places/places';
import type { Lang } from '@/core/strings';
import type { AdminChurch, PlatformReport } from '@/core/service/records';
import { ChapelWindowMark, paperCard, readingSerif, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import {
  churchActions,
  churchSeal,
  churchStatusOf,
  churchSubline,
  faithLine,
  reportReasonKey,
  TERRACOTTA,
  verdictLine,
  type ChurchAction,
} from './adminLayout';

/**
 * The language travels with the lookup function because the whole object is passed on to the
 * helpers that compose the place, faith and verdict lines.
 */
export interface CardTexts {
  lang: Lang;
  t: (key: string) => string;
}

/** A quieter filled button, for the steps that undo a platform decision. */
export function TonalButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.tonalLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Typed as a full Record, so a new ChurchAction does not compile until it has a label here. The
 * keys are not always the action's name: "disable" reads "disableChurch".
 */
const ACTION_KEYS: Record<ChurchAction, string> = {
  reject: 'reject',
  supplement: 'supplementTitle',
  approve: 'approve',
  disable: 'disableChurch',
  enable: 'enableChurch',
};

/**
 * Memoised by shallow comparison: a parent that passes a new texts object or a new onAction at
 * each render makes every card redraw. A church changed in place, on the other hand, would not
 * redraw its card, so updates need a new object.
 */
export const AdminChurchCard = memo(function AdminChurchCard({
  church,
  allTab,
  texts,
  onAction,
}: {
  church: AdminChurch;
  allTab: boolean;
  texts: CardTexts;
  /**
   * The church comes back with the action, so one stable handler can serve a whole list.
   */
  onAction: (church: AdminChurch, action: ChurchAction) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  const places = usePlaceTable();
  // Worked out once and used for the seal, the review note and the buttons, so that these three
  // agree.
  const status = churchStatusOf(church);
  const seal = churchSeal(status);
  const sub = churchSubline(placeLineOf(church, texts, places), church, texts);
  // A missing note and one of blanks both end as an empty string, and the tinted box is then left
  // out.
  const proof = (church.proof_note ?? '').trim();
  // Shown in any status but "active": an active church may still carry a note in its record, and
  // it stays hidden there.
  const note = (church.review_note ?? '').trim();
  // The text is drawn either way; the confirmed flag changes just its colour.
  const faith = faithLine(church, texts);
  // Chosen from the status and the tab together. An empty list drops the whole row, with its top
  // margin.
  const actions = churchActions(status, allTab);
  return (
    <View style={styles.card} testID={`admin-church-${church.id ?? ''}`}>
      <View style={styles.head}>
        <View accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
          <ChapelWindowMark size={26} color={p.gold} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {church.name ?? ''}
        </Text>
        <SealChip text={texts.t(seal.key)} color={p[seal.tone]} testID="admin-church-seal" />
      </View>
      {sub !== '' ? <Text style={styles.muted}>{sub}</Text> : null}
      {proof !== '' ? (
        <View style={styles.tinted}>
          <Text style={styles.proof}>{proof}</Text>
        </View>
      ) : null}
      {note !== '' && status !== 'active' ? (
        <Text style={styles.note} testID="admin-church-note">
          {texts.t('reviewReason')}: {note}
        </Text>
      ) : null}
      <Text style={[styles.faith, faith.confirmed ? styles.faithConfirmed : null]}>{faith.text}</Text>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => {
            const label = texts.t(ACTION_KEYS[action]);
            const press = () => onAction(church, action);
            // Built from the action, such as "admin-church-approve". It does not include the
            // church, so with several cards on screen a test must look inside one card.
            const testID = `admin-church-${action}`;
            // The look follows the weight of the step: approve is filled, enable is tonal, disable
            // is text in the warning colour. Reject and supplement match none of these tests and
            // end at the plain text button, as would an action added later.
            if (action === 'approve') {
              return (
                <Pressable
                  key={action}
                  accessibilityRole="button"
                  onPress={press}
                  style={({ pressed }) => [styles.filled, pressed && styles.pressed]}
                  testID={testID}
                >
                  <Text style={styles.filledLabel}>{label}</Text>
                </Pressable>
              );
            }
            if (action === 'enable')
              return <TonalButton key={action} label={label} onPress={press} testID={testID} />;
            // With no fill to show its edge, this button takes touches up to 6 beyond its bounds
            // on each side.
            if (action === 'disable') {
              return (
                <Pressable
                  key={action}
                  accessibilityRole="button"
                  onPress={press}
                  hitSlop={6}
                  style={styles.warnButton}
                  testID={testID}
                >
                  <Text style={styles.warnLabel}>{label}</Text>
                </Pressable>
              );
            }
            return <TextButton key={action} label={label} small onPress={press} testID={testID} />;
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Memoised like the church card, so the report, the texts and both handlers should keep their
 * identity between renders. Both buttons are drawn whatever the verdict says.
 */
export const ReportCard = memo(function ReportCard({
  report,
  texts,
  onView,
  onArbitrate,
}: {
  report: PlatformReport;
  texts: CardTexts;
  onView: (report: PlatformReport) => void;
  onArbitrate: (report: PlatformReport) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  const note = (report.note ?? '').trim();
  // An empty string means there is nothing to tell yet, and the line under the buttons is left
  // out.
  const verdict = verdictLine(report, texts);
  return (
    <View style={styles.card} testID={`admin-report-${report.id ?? ''}`}>
      <View style={styles.head}>
        <SealChip
          text={texts.t(reportReasonKey(report.reason))}
          color={p[TERRACOTTA]}
          testID="admin-report-reason"
        />
        <Text style={[styles.muted, styles.church]}>{report.church_name ?? ''}</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {report.content_title ?? ''}
      </Text>
      {note !== '' ? <Text style={styles.muted}>{note}</Text> : null}
      <View style={styles.actions}>
        <TextButton
          label={texts.t('viewContent')}
          small
          onPress={() => onView(report)}
          testID="admin-report-view"
        />
        <TonalButton
          label={texts.t('arbitrated')}
          onPress={() => onArbitrate(report)}
          testID="admin-report-arbitrate"
        />
      </View>
      {verdict !== '' ? <Text style={styles.muted}>{verdict}</Text> : null}
    </View>
  );
});

/**
 * Built from the palette, so the cards follow the app's appearance. The head row wraps: the name
 * asks for 120 and the church of a report for 160, then each grows into the space left. When the
 * seal, the name and the rest do not fit side by side, as with enlarged text, a part moves to the
 * next line instead of being squeezed.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(16), padding: 16, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  name: {
    ...readingSerif(20, 1.3, { weight: '700' }),
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    marginLeft: 10,
    marginRight: 8,
  },
  church: { marginLeft: 10, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  muted: { ...readingSerif(13.5, 1.5, { color: p.muted }), marginTop: 6 },
  tinted: { backgroundColor: p.raised, borderRadius: 10, padding: 10, marginTop: 10 },
  proof: readingSerif(14, 1.5),
  note: { ...readingSerif(13.5, 1.5, { color: p[TERRACOTTA] }), marginTop: 8 },
  faith: { ...readingSerif(13, 1.5, { color: p.muted }), marginTop: 8 },
  faithConfirmed: { color: p.primary },
  title: { ...readingSerif(17.5, 1.4, { weight: '600' }), marginTop: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
    columnGap: 8,
    rowGap: 8,
  },
  filled: { backgroundColor: p.primary, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  filledLabel: readingSerif(14.5, 1.3, { color: p.onPrimary, weight: '600' }),
  tonal: {
    backgroundColor: p.raised,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  tonalLabel: readingSerif(14.5, 1.3, { color: p.textButton, weight: '600' }),
  pressed: { opacity: 0.8 },
  warnButton: { paddingHorizontal: 10, paddingVertical: 8 },
  warnLabel: readingSerif(14.5, 1.3, { color: p.warning, weight: '600' }),
}));
