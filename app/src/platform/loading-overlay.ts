/** A covering overlay with a message that dismisses itself after its duration; nothing else dismisses it. */
export interface LoadingOverlay {
  /** Completes once the overlay is up. */
  present(message: string, durationMs: number): Promise<void>;
}
