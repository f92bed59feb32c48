/*
 * Lists the reports on a church's content as cards, or one hint row when there are none. Each card
 * shows the reason, the title of the reported content and an optional note. Its buttons hand the
 * whole report record back to the controller, which opens the content or carries out one of three
 * actions.
 */
import { Text, View } from 'react-native';

import { SealChip } from '@/churches/blocks/SealChip';
import type { ChurchReport } from '@/core/service/records';
import { paperCard, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ActFilled, ActText, EmptyHint, type AdminRow } from './adminBlocks';
import type { AdminTabContext } from './adminTabContext';
import { reportReasonKey } from './adminRules';

/** The Reports tab: what members reported about the church's content. */
export function reportsRows(ctx: AdminTabContext): AdminRow[] {
  const reports = ctx.c.lists.reports;
  // An empty list still yields one row, so the tab shows a hint and not a blank screen.
  if (reports.length === 0) return [{ key: 'empty', node: <EmptyHint text={ctx.locale.t('noPending')} /> }];
  // Rows follow the order of the loaded reports; this function neither sorts nor groups them.
  return reports.map((r) => ({ key: `p-${r.id ?? ''}`, node: <ReportCard report={r} ctx={ctx} /> }));
}

/**
 * Dismiss, escalate and resolve all go through c.actOnReport with a different action string, while
 * viewing has its own method. The promises are dropped with void, so a failure has to be dealt
 * with inside the controller. A report without a title keeps an empty text in the head, whereas
 * one without a note gets no note line.
 */
function ReportCard({ report, ctx }: { report: ChurchReport; ctx: AdminTabContext }) {
  const { c, locale } = ctx;
  // The id is made a string for the test ids only; the handlers pass the report itself.
  const id = String(report.id ?? '');
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.card} testID={`report-${id}`}>
      <View style={styles.head}>
        <SealChip
          text={locale.t(reportReasonKey(report.reason))}
          color={p.warning}
          testID={`report-${id}-reason`}
        />
        <Text style={styles.title}>{report.content_title ?? ''}</Text>
      </View>
      {report.note ? <Text style={styles.note}>{report.note}</Text> : null}
      <View style={styles.controls}>
        <ActText
          label={locale.t('viewContent')}
          color={p.primary}
          onPress={() => void c.openReported(report)}
          testID={`report-${id}-view`}
        />
        <ActText
          label={locale.t('dismissReport')}
          color={p.muted}
          onPress={() => void c.actOnReport(report, 'dismiss')}
          testID={`report-${id}-dismiss`}
        />
        <ActText
          label={locale.t('escalateReport')}
          color={p.goldText}
          onPress={() => void c.actOnReport(report, 'escalate')}
          testID={`report-${id}-escalate`}
        />
        <ActFilled
          tonal
          label={locale.t('resolveReport')}
          onPress={() => void c.actOnReport(report, 'resolve')}
          testID={`report-${id}-resolve`}
        />
      </View>
    </View>
  );
}

/**
 * The title may shrink, so a long one breaks into lines within the card instead of running past
 * its edge.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(14), padding: 16, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  title: { ...readingSerif(16.5, 1.35, { weight: '600' }), flexShrink: 1 },
  note: { ...readingSerif(13.5, 1.5, { color: p.muted }), marginTop: 8 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 10,
  },
}));
