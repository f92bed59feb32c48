/** The device's debug log, for the lines that begin "[PUSH] ", "[MEDIA] " and "[DEEPLINK] ". */
export function debugLog(line: string): void {
  console.log(line);
}
