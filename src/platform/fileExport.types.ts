/** Hands a text file to the person: the share sheet on a phone, a download in a browser. */
export interface FileExportPort {
  /** `name` is a plain file name such as "selvara-export.json". */
  offer(name: string, text: string, mimeType: string): Promise<void>;
}
