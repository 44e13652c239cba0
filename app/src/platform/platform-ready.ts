/** Completes when the platform reports ready. */
export interface PlatformReady {
  ready(): Promise<void>;
  /**
   * Completes once the first screen has loaded and the network has rested: what runs in the
   * background waits for it, so it never competes with that screen.
   */
  rested(): Promise<void>;
}
