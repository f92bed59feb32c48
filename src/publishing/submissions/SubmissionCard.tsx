/*
 * Draws one submission as a card: a tappable body with seals, date, title, excerpt and notes, and
 * below it a row of buttons. What the status means, which actions it allows and which excerpt to
 * show are decided by the controller module's helpers; the card only turns their answers into text
 * and colours. It keeps no state, and each press hands the submission back through a callback.
 */
import { Pressable, Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import { text } from '@/core/service/read';
import type { MySubmission } from '@/core/service/records';
import { paperCard, prettyDate, readingSerif, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { PublishIcon } from '../publishIcons';
import { actionsFor, excerptOf, revisionOf, statusLook, statusOf } from './submissionsController';

/**
 * Text keys for the form seal, by media type. A type that is not listed here is labelled with the
 * video key, so a new form needs its own entry to be named rightly.
 */
const FORM_KEYS: Record<string, string> = {
  audio: 'audio',
  images: 'imagesForm',
  document: 'docForm',
  text: 'textForm',
};

/**
 * The text functions come in as props, and the callbacks receive the same record the card was
 * given, so one set of handlers can serve all cards in a list.
 */
export interface SubmissionCardProps {
  submission: MySubmission;
  lang: string;
  t: (key: string) => string;
  tf: (key: string, values: Record<string, string | number>) => string;
  onPreview: (s: MySubmission) => void;
  onWithdraw: (s: MySubmission) => void;
  onRevise: (s: MySubmission) => void;
}

/**
 * The label is nested in the outer Text so that both run on as one paragraph; it inherits the font
 * and size and adds only the bold weight.
 */
function Note({ label, reason, testID }: { label: string; reason: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.noteText}>
        <Text style={styles.noteLabel}>{`${label}:`}</Text>
        {reason}
      </Text>
    </View>
  );
}

/** One submission: its seals, title, excerpt, the reviewers' notes and what can be done. */
export function SubmissionCard({
  submission: s,
  lang,
  t,
  tf,
  onPreview,
  onWithdraw,
  onRevise,
}: SubmissionCardProps) {
  const styles = useStyles();
  const p = usePalette();
  // The look holds names, not finished values: a text key for the seal and the name of a palette
  // colour. Both are resolved at drawing time, so they follow the current language and appearance.
  const look = statusLook(s);
  // A submission without a media type, or without a draft, counts as text, not as the video
  // fallback used for unlisted types.
  const form = text(s.draft?.media_type) || 'text';
  // A missing revision number reads as 1, so it is treated as a first submission.
  const revision = revisionOf(s);
  const date = prettyDate(lang, text(s.created_at));
  // The number shows from the second revision on: with revision 3 the line is the revisionNo text
  // for 3, a dot and the date, while revision 1 gives the date alone.
  const dateLine = revision >= 2 ? `${tf('revisionNo', { n: revision })} · ${date}` : date;
  // The trimmed body text, or the description when the body is blank. With neither it is empty,
  // and the excerpt line is left out.
  const excerpt = excerptOf(s);
  // Trimming makes a reason of spaces alone count as none, so no note with a bare label is drawn.
  const reason = text(s.review_reason).trim();
  // The earlier request is shown only while the submission is pending, under a label of its own;
  // in any other status it stays hidden even when it is filled in.
  const lastAsk = text(s.last_review_reason).trim();
  // A requested revision offers both actions, an approved submission neither, and the other
  // statuses only withdrawal. Preview does not depend on this.
  const actions = actionsFor(s);
  const id = text(s.id);
  return (
    <View style={styles.card} testID={`submission-${id}`}>
      {/* A tap anywhere on the card previews, as the Preview button does: the button is the
          one control for keyboards and screen readers, and no control sits inside another. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => onPreview(s)}
        style={({ pressed }) => pressed && styles.pressed}
        testID={`submission-${id}-body`}
      >
        <View style={styles.top}>
          <SealChip text={t(look.sealKey)} color={p[look.color]} testID={`submission-${id}-status`} />
          <SealChip text={t(FORM_KEYS[form] ?? 'video')} color={p.muted} />
          <Text style={styles.date}>{dateLine}</Text>
          <PublishIcon name="chevron" size={20} color={p.muted} />
        </View>
        <Text style={styles.title}>{text(s.draft?.title)}</Text>
        {excerpt !== '' ? (
          <Text style={styles.excerpt} numberOfLines={2} ellipsizeMode="tail">
            {excerpt}
          </Text>
        ) : null}
        {reason !== '' ? (
          <Note label={t('reviewReason')} reason={reason} testID={`submission-${id}-note`} />
        ) : null}
        {statusOf(s) === 'pending' && lastAsk !== '' ? (
          <Note label={t('lastReviewAsk')} reason={lastAsk} testID={`submission-${id}-last-ask`} />
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onPreview(s)}
          style={styles.preview}
          testID={`submission-${id}-preview`}
        >
          <PublishIcon name="reader" size={16} color={p.textButton} />
          <Text style={styles.previewLabel}>{t('preview')}</Text>
        </Pressable>
        {actions.withdraw ? (
          <TextButton
            small
            label={t('withdrawSubmission')}
            onPress={() => onWithdraw(s)}
            testID={`submission-${id}-withdraw`}
          />
        ) : null}
        {actions.revise ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onRevise(s)}
            style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
            testID={`submission-${id}-revise`}
          >
            <Text style={styles.tonalLabel}>{t('reviseSubmission')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The date grows into the space the seals leave, which pushes the chevron to the end of its line;
 * its basis of 90 lets it wrap to a new line before it is squeezed too far. In card, padding and
 * marginBottom follow the spread, so they win over whatever paperCard sets.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(16), padding: 14, marginBottom: 12 },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  date: { ...readingSerif(12.5, 1.3, { color: p.muted }), flexGrow: 1, flexShrink: 1, flexBasis: 90 },
  title: { ...readingSerif(18.5, 1.35, { weight: '600' }), marginTop: 10 },
  excerpt: { ...readingSerif(14, 1.5, { color: p.muted }), marginTop: 4 },
  note: { backgroundColor: p.raised, borderRadius: 8, padding: 10, marginTop: 10 },
  noteText: readingSerif(13.5, 1.5),
  noteLabel: { fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 10,
  },
  preview: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  previewLabel: { ...readingSerif(13, 1.2, { color: p.textButton, weight: '600' }), marginLeft: 4 },
  tonal: { backgroundColor: p.raised, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  tonalLabel: readingSerif(13.5, 1.2, { color: p.textButton, weight: '600' }),
}));
