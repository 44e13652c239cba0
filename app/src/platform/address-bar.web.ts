import type { AddressBar } from "./address-bar.ts";

/** The browser's address bar follows the current path; its back button is the back gesture. */
export class HistoryAddressBar implements AddressBar {
  currentPath(): string {
    return window.location.pathname;
  }

  show(path: string): void {
    if (window.location.pathname !== path) window.history.pushState(null, "", path);
  }

  correct(path: string): void {
    if (window.location.pathname !== path) window.history.replaceState(null, "", path);
  }

  onBack(listener: () => void): void {
    window.addEventListener("popstate", listener);
  }
}
