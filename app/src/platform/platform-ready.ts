/** Completes when the platform reports ready. */
export interface PlatformReady {
  ready(): Promise<void>;
}
