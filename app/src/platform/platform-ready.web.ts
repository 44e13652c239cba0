import type { PlatformReady } from "./platform-ready.ts";

export class DocumentReady implements PlatformReady {
  ready(): Promise<void> {
    if (document.readyState !== "loading") return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
    );
  }
}
