/*
 * Builds the rows for reviewing members' submissions, headed by the card that sets how members
 * post. Both parts read the same loaded lists from the controller: the posting mode feeds the card
 * and also picks the hint shown when nothing waits. Each submission becomes a card whose texts and
 * seals come from one call to submissionFacts. Presses go back to the controller, either to
 * preview or with one of three verdicts.
 */
import { Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import type { PendingSubmission } from '@/core/service/records';
import { AvatarCircle, paperCard, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ActFilled, ActText, EmptyHint, type AdminRow } from './adminBlocks';
import type { AdminTabContext } from './adminTabContext';
import { submissionFacts } from './adminRules';
import { PostingModeCard } from './PostingModeCard';

/** The Posts tab: the posting-mode card, then the submissions waiting for review. */
export function postsRows(ctx: AdminTabContext): AdminRow[] {
  const { c, locale } = ctx;
  const { submissions, memberPosting } = c.lists;
  // The mode card goes in before the list is looked at, so it can be reached even with no
  // submissions. Its reload runs the controller's load.
  const rows: AdminRow[] = [
    {
      key: 'posting-mode',
      node: (
        <PostingModeCard
          churchId={ctx.churchId}
          isAdmin={ctx.isAdmin}
          memberPosting={memberPosting}
          reload={() => c.load()}
        />
      ),
    },
  ];
  if (submissions.length === 0) {
    // With direct posting an empty list has a different meaning for the reader, hence its own
    // hint. Any other mode, and null while the mode is unknown, falls back to the general one.
    const hint = memberPosting === 'direct' ? 'directNoPending' : 'noPending';
    rows.push({ key: 'empty', node: <EmptyHint text={locale.t(hint)} /> });
    // Returning here leaves exactly two rows, the mode card and the hint.
    return rows;
  }
  for (const s of submissions) {
    // The s- prefix keeps submission keys apart from 'posting-mode' in the same list.
    rows.push({ key: `s-${s.id ?? ''}`, node: <SubmissionCard submission={s} ctx={ctx} /> });
  }
  return rows;
}

/**
 * Draws one submission and its four buttons. Reject, request revision and approve share
 * c.reviewSubmission and differ only in the verdict string, so a new verdict needs a button here
 * and support in the controller. The body is cut at four lines, and the avatar is hidden from
 * screen readers because the author's name follows it.
 */
function SubmissionCard({ submission, ctx }: { submission: PendingSubmission; ctx: AdminTabContext }) {
  const { c, locale } = ctx;
  // Missing parts arrive as marker values: a null revision draws no seal, and an empty body or
  // lastAsk draws no text. The checks below compare with exactly these, so revision 0 would still
  // get its seal.
  const f = submissionFacts(submission);
  // The || also replaces an empty author name, which ?? would let through as a blank line and a
  // nameless avatar.
  const author = submission.author_name || locale.t('defaultApplicant');
  const id = String(submission.id ?? '');
  const styles = useStyles();
  const p = usePalette();
  // The card holds its own buttons, so it is no button itself: the preview opens from its button.
  return (
    <View style={styles.card} testID={`submission-${id}`}>
      <View style={styles.header}>
        <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
          <AvatarCircle name={author} size={34} />
        </View>
        <Text style={styles.author}>{author}</Text>
        {f.revision !== null ? (
          <SealChip
            text={locale.tf('revisionNo', { n: f.revision })}
            color={p.goldText}
            testID={`submission-${id}-rev`}
          />
        ) : null}
        {f.processing ? <SealChip text={locale.t('mediaProcessing')} color={p.goldText} /> : null}
        <SealChip text={locale.t(f.mediaKey)} color={p.muted} testID={`submission-${id}-media`} />
      </View>
      <Text style={styles.title}>{f.title}</Text>
      {f.body !== '' ? (
        <Text style={styles.body} numberOfLines={4}>
          {f.body}
        </Text>
      ) : null}
      {f.lastAsk !== '' ? (
        <Text style={styles.lastAsk} testID={`submission-${id}-last-ask`}>
          {locale.t('lastReviewAsk')}: {f.lastAsk}
        </Text>
      ) : null}
      <View style={styles.controls}>
        <ActText
          icon={f.previewIcon}
          label={locale.t('preview')}
          onPress={() => void c.preview(submission)}
          testID={`submission-${id}-preview`}
        />
        <ActText
          label={locale.t('reject')}
          color={p.muted}
          onPress={() => void c.reviewSubmission(submission, 'reject')}
          testID={`submission-${id}-reject`}
        />
        <ActText
          label={locale.t('requestRevision')}
          color={p.goldText}
          onPress={() => void c.reviewSubmission(submission, 'revision_requested')}
          testID={`submission-${id}-revision`}
        />
        <ActFilled
          tonal
          label={locale.t('approve')}
          onPress={() => void c.reviewSubmission(submission, 'approve')}
          testID={`submission-${id}-approve`}
        />
      </View>
    </View>
  );
}

/**
 * The author takes the free width of the header, which pushes the seals to the right; when less
 * than 100 is left for the name, the seals wrap. The title's minimum height keeps its line open
 * even when the text is empty.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(), padding: 16, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  author: {
    ...readingSerif(14.5, 1.3, { weight: '600' }),
    flex: 1,
    minWidth: 100,
    marginLeft: 6,
  },
  title: { ...readingSerif(18, 1.4, { weight: '600' }), minHeight: 25 },
  body: { ...readingSerif(15, 1.65), marginTop: 6 },
  lastAsk: { ...readingSerif(13, 1.5, { color: p.muted }), marginTop: 8 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 10,
  },
}));
