import * as ImagePicker from 'expo-image-picker';

import { photoPart } from '@/core/photoPick';
import type { PhotoScaling } from '@/core/photoScale';
import type { FilePart } from '@/core/service/multipart';

/** A profile picture is drawn small everywhere: a modest size keeps uploads and the feed light. */
export const AVATAR_SCALING: PhotoScaling = { longestSide: 512, quality: 0.85 };

/** One picture from the library, scaled down on the device; null when none was chosen. */
export async function pickAvatar(): Promise<FilePart | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const name = asset.fileName ?? asset.file?.name ?? 'avatar.jpg';
  return (await photoPart(asset, name, AVATAR_SCALING)).part;
}
