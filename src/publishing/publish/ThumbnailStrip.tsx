import { Animated, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { PublishIcon } from '../publishIcons';
import type { PickedFile } from './publishController';
import { useDragMove } from './useDragMove';

const THUMB = 88;
const GAP = 8;
/** The dark veil under the figures set over a photograph: the same in both appearances. */
const PHOTO_VEIL = 'rgba(43, 38, 32, 0.78)';

function Thumb({
  file,
  index,
  count,
  removeLabel,
  onMove,
  onRemove,
}: {
  file: PickedFile;
  index: number;
  count: number;
  removeLabel: string;
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  const drag = useDragMove({ axis: 'x', index, count, step: THUMB + GAP, longPress: true, onDrop: onMove });
  return (
    <Animated.View
      {...drag.handlers}
      style={[
        styles.thumb,
        { transform: [{ translateX: drag.offset }, { scale: drag.dragging ? 1.06 : 1 }] },
        drag.dragging && styles.lifted,
      ]}
      testID={`thumb-${index}`}
    >
      {file.previewUri ? (
        <Image source={{ uri: file.previewUri }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={[styles.image, styles.blank]} />
      )}
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        hitSlop={6}
        onPress={() => onRemove(index)}
        style={styles.close}
        testID={`thumb-remove-${index}`}
      >
        <PublishIcon name="close" size={14} color={p.white} />
      </Pressable>
    </Animated.View>
  );
}

/** The picked pictures in the order they will be published; a long press drags one. */
export function ThumbnailStrip({
  files,
  hint,
  removeLabel,
  onMove,
  onRemove,
}: {
  files: readonly PickedFile[];
  hint: string;
  removeLabel: string;
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.row} testID="thumb-strip">
        {files.map((file, index) => (
          <Thumb
            key={`${file.name}|${file.size}`}
            file={file}
            index={index}
            count={files.length}
            removeLabel={removeLabel}
            onMove={onMove}
            onRemove={onRemove}
          />
        ))}
      </ScrollView>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { marginTop: 10, marginBottom: 6 },
  strip: { height: 96, flexGrow: 0 },
  row: { alignItems: 'center', gap: GAP, paddingHorizontal: 2 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10, overflow: 'hidden' },
  lifted: { zIndex: 2, borderWidth: 2, borderColor: p.gold },
  image: { width: THUMB, height: THUMB },
  blank: { backgroundColor: p.raised },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: PHOTO_VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.white, fontSize: 12, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: PHOTO_VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { ...readingSerif(12.5, 1.4, { color: p.muted }), marginTop: 4 },
}));
