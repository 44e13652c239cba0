/**
 * Settles once the page has painted for the first time, so that work started after it never holds
 * the first paint up. Paint timing is no timer, so a page whose clock stands still still starts;
 * a hidden page paints nothing, and a browser without paint timing cannot tell: both go on at once.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      document.visibilityState === "hidden" ||
      !PerformanceObserver.supportedEntryTypes?.includes("paint")
    ) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
  });
}

/** Settles in the task after the next frame, when its layout and paint are done. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}
