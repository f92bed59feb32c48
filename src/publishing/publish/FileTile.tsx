/*
 * Shows the box for picking a file and works out the text it carries. `fileTileLabel` is a plain
 * function that turns the form and the picked files into a label; the tile itself holds no state
 * and draws the label, `picked` flag and optional file name it is given. The caller must keep
 * these consistent with one another.
 */
import { Pressable, Text, View } from 'react-native';

import type { MediaType } from '@/core/service/records';
import { readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { PublishIcon, type PublishIconName } from '../publishIcons';
import { humanSize } from '../upload/humanSize';
import type { PickedFile } from './publishController';

/**
 * Translation keys for the prompt shown before anything is picked; a form without an entry falls
 * back to the video prompt.
 */
const PICK_KEYS: Partial<Record<MediaType, string>> = {
  images: 'pickImages',
  document: 'pickDoc',
  audio: 'pickAudio',
  video: 'pickVideo',
};

/**
 * Audio and video have no entry, so their tile shows the `attach` icon until something is picked.
 */
const ICONS: Partial<Record<MediaType, PublishIconName>> = { images: 'images', document: 'pdf' };

/** What the tile says about the picked file or files. */
export function fileTileLabel(
  form: MediaType,
  files: readonly PickedFile[],
  media: { filename: string; size: number } | null,
  t: (key: string) => string,
  tf: (key: string, values: Record<string, string | number>) => string,
): string {
  // An empty list falls through to the prompt at the end. With three images, the text is built
  // with `n` as 3.
  if (form === 'images' && files.length > 0) return tf('imagesPicked', { n: files.length });
  // Only the first file is named, even if the list holds more.
  if (form === 'document' && files.length > 0) return files[0].name;
  // Audio and video are described from `media`, not from `files`, so the prompt stays until
  // `media` is set.
  if ((form === 'video' || form === 'audio') && media !== null) {
    return `${media.filename}  ·  ${humanSize(media.size)}`;
  }
  return t(PICK_KEYS[form] ?? 'pickVideo');
}

/** The box that opens the picker of the chosen form. */
export function FileTile({
  form,
  label,
  picked,
  fileName,
  disabled,
  onPress,
}: {
  form: MediaType;
  label: string;
  /**
   * Turns the border gold and replaces the form's icon with a check mark; it does not affect the
   * label.
   */
  picked: boolean;
  /** The document's name, repeated small under the label. */
  fileName?: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  // Read here as well as in the styles, because the border and icon colours depend on `picked` at
  // each render.
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: picked ? p.gold : p.hairline },
        pressed && styles.pressed,
      ]}
      testID="publish-file-tile"
    >
      <PublishIcon
        name={picked ? 'check' : (ICONS[form] ?? 'attach')}
        size={24}
        color={picked ? p.primary : p.muted}
      />
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
        {fileName ? (
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {fileName}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column has `minWidth: 0` so that it can shrink beside the icon, letting a long file
 * name be cut with an ellipsis instead of widening the row.
 */
const useStyles = makeStyles((p) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: p.paper,
    paddingHorizontal: 14,
    paddingVertical: 16,
    marginTop: 6,
  },
  pressed: { backgroundColor: p.raised },
  texts: { flex: 1, minWidth: 0, marginLeft: 12 },
  label: readingSerif(15, 1.4),
  small: { ...readingSerif(12, 1.3, { color: p.muted }), marginTop: 2 },
}));
