/**
 * A file to send in a multipart form. On the web the picked file arrives as a `blob`; on
 * Android the picker gives a local `uri` that the native networking layer reads itself.
 */
export interface FilePart {
  /** The file name the service sees. */
  name: string;
  type?: string;
  uri?: string;
  blob?: Blob;
}

/** The value React Native's FormData accepts for a file it reads from disk. */
interface NativeFile {
  uri: string;
  name: string;
  type: string;
}

export function appendFile(form: FormData, field: string, file: FilePart): void {
  if (file.blob !== undefined) {
    form.append(field, file.blob, file.name);
    return;
  }
  if (file.uri === undefined) throw new Error(`The file ${file.name} has neither bytes nor a location`);
  const native: NativeFile = {
    uri: file.uri,
    name: file.name,
    type: file.type ?? 'application/octet-stream',
  };
  // React Native's FormData takes this object in place of a Blob; the DOM typing does not know it.
  form.append(field, native as unknown as Blob);
}

/** Builds a form from text fields in the given order; undefined fields are left out. */
export function formOf(fields: [string, string | undefined][]): FormData {
  const form = new FormData();
  for (const [key, value] of fields) if (value !== undefined) form.append(key, value);
  return form;
}
