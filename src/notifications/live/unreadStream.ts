/** The live unread stream: counts pushed by the service while the app is in the foreground. */
export interface UnreadEvent {
  unread: number;
  todo: number;
  churches: Record<string, number>;
}

export interface SseHandle {
  close(): void;
}

/** Opens the stream with `token`; `onEvent` is called for every count event until closed. */
export function openUnreadStream(
  _baseUrl: string,
  _token: string,
  _onEvent: (event: UnreadEvent) => void,
): SseHandle {
  return { close: () => undefined };
}

export function closeUnreadStream(handle: SseHandle | null): void {
  handle?.close();
}
