import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { FilePart } from '@/core/service/multipart';
import { jpegName, scaledSize, type PhotoScaling } from './photoScale';
import type { PickedFile } from './publishController';

/** A picked file as a form part: its bytes on the web, its location on the device. */
async function partOf(uri: string, name: string, type: string, file?: Blob): Promise<FilePart> {
  if (Platform.OS !== 'web') return { name, type, uri };
  return { name, type, blob: file ?? (await (await fetch(uri)).blob()) };
}

/** Scales a photo larger than the service needs; the original goes as it is otherwise. */
async function photoPart(asset: ImagePicker.ImagePickerAsset, name: string, scaling: PhotoScaling) {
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

/** Several photos from the library, in the order chosen, each scaled down when it is large. */
export async function pickImages(scaling: PhotoScaling): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    quality: 1,
  });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const [index, asset] of result.assets.entries()) {
    const name = asset.fileName ?? asset.file?.name ?? `photo-${index + 1}.jpg`;
    const size = asset.fileSize ?? asset.file?.size ?? 0;
    const { part, uri } = await photoPart(asset, name, scaling);
    picked.push({ name, size, part, previewUri: uri });
  }
  return picked;
}

/** One PDF. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false });
  const asset = result.assets?.[0];
  if (result.canceled || asset === undefined) return null;
  const part = await partOf(asset.uri, asset.name, asset.mimeType ?? 'application/pdf', asset.file);
  return { name: asset.name, size: asset.size ?? asset.file?.size ?? 0, part };
}
