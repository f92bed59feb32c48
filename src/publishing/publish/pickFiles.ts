import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { partOf, photoPart } from '@/core/photoPick';
import type { PhotoScaling } from '@/core/photoScale';
import type { PickedFile } from './publishController';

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
