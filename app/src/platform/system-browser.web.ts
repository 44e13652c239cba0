import type { SystemBrowser } from "./system-browser.ts";

export class WindowSystemBrowser implements SystemBrowser {
  open(url: string, _target: string, _options: Record<string, string>): void {
    // A new browsing context, cut off from this one, is the web's system browser.
    window.open(url, "_blank", "noopener,noreferrer");
  }
}
