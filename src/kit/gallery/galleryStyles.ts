/*
 * Builds the gallery's shared style sheet. paperCard and readingSerif are not passed `p`: they
 * read the palette set while a sheet is being built, so they have to be called inside this
 * callback and would fall back to the light palette outside it.
 */
import { paperCard } from '../ornaments/paperCard';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';

/**
 * A column starts at 400 and can shrink but not exceed it, so columns wrap once the row is too
 * narrow.
 */
export const useGalleryStyles = makeStyles((p) => ({
  page: { backgroundColor: p.page },
  columns: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12 },
  column: { flexBasis: 400, flexShrink: 1, maxWidth: 400, minWidth: 0, padding: 12, backgroundColor: p.page },
  heading: { ...readingSerif(22, 1.3, { weight: '700' }), textAlign: 'center', marginBottom: 8 },
  block: { marginVertical: 10 },
  card: { ...paperCard(), padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  line: { ...readingSerif(15, 1.6), marginVertical: 1 },
  title: readingSerif(17, 1.4, { weight: '700' }),
  muted: { ...readingSerif(13, 1.5, { color: p.muted }) },
  dialogBody: readingSerif(15, 1.6),
  gap: { width: 12, height: 12 },
  buttons: { gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  // The page frame scrolls its own body, so a long text at a large size is reached, not cut.
  frame: { height: 300, borderRadius: 14, overflow: 'hidden', borderWidth: 1, borderColor: p.hairline },
}));
