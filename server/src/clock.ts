/** The service's clock. Development tools can move it forward to show expiry without waiting. */
let offsetMs = 0;

export const nowMs = (): number => Date.now() + offsetMs;
export const advanceClock = (ms: number): void => {
  offsetMs += ms;
};
export const resetClock = (): void => {
  offsetMs = 0;
};
