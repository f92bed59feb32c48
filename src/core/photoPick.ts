import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';
import { Platform } from 'react-native';

import { jpegName, scaledSize, type PhotoScaling } from './photoScale';
import type { FilePart } from './service/multipart';

/** A picked file as a form part: its bytes on the web, its location on the device. */
export async function partOf(uri: string, name: string, type: string, file?: Blob): Promise<FilePart> {
  if (Platform.OS !== 'web') return { name, type, uri };
  return { name, type, blob: file ?? (await (await fetch(uri)).blob()) };
}

/**
 * A picked photo as a form part, scaled down on the device when it is larger than the service
 * needs (re-encoded as JPEG then); the original goes as it is otherwise. `uri` shows it.
 */
export async function photoPart(
  asset: ImagePickerAsset,
  name: string,
  scaling: PhotoScaling,
): Promise<{ part: FilePart; uri: string }> {
  const target = scaledSize(asset.width, asset.height, scaling.longestSide);
  if (target === null) {
    return {
      part: await partOf(asset.uri, name, asset.mimeType ?? 'image/jpeg', asset.file),
      uri: asset.uri,
    };
  }
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: scaling.quality, format: SaveFormat.JPEG });
  return { part: await partOf(saved.uri, jpegName(name), 'image/jpeg'), uri: saved.uri };
}
