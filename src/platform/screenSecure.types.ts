/** The system's screen-capture protection; best effort, callers never wait for it. */
export interface ScreenSecurePort {
  setScreenSecure(on: boolean): void;
}
