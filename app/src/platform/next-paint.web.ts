/**
 * Settles in the task after the next frame, which the browser has painted by then. A hidden page
 * paints no frames, so there it settles in the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === "hidden") setTimeout(resolve);
    else requestAnimationFrame(() => setTimeout(resolve));
  });
}
