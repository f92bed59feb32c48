/** Facts about the phone's auto-start restrictions, read from the host application. */
export interface AutoStartPort {
  load(): Promise<void>;
}

/** Offers the one-time guide to the phone's auto-start settings where the phone needs it. */
export interface AutoStartGuidePort {
  maybeGuideAutoStart(): Promise<void>;
}
