import { StyleSheet } from 'react-native';

import { paperCard } from '../ornaments/paperCard';
import { palette, readingSerif } from '../theme';

export const styles = StyleSheet.create({
  page: { backgroundColor: palette.page },
  columns: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12 },
  column: { width: 400, maxWidth: '100%', padding: 12, backgroundColor: palette.page },
  heading: { ...readingSerif(22, 1.3, { weight: '700' }), textAlign: 'center', marginBottom: 8 },
  block: { marginVertical: 10 },
  card: { ...paperCard(), padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  line: { ...readingSerif(15, 1.6), marginVertical: 1 },
  muted: { ...readingSerif(13, 1.5, { color: palette.muted }) },
  gap: { width: 12, height: 12 },
  frame: { height: 300, borderRadius: 14, overflow: 'hidden', borderWidth: 1, borderColor: palette.hairline },
});
