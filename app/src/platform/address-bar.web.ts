import type { AddressBar, HistoryDirection } from "./address-bar.ts";

interface EntryState {
  pollwickPosition: number;
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<EntryState> | null)?.pollwickPosition;
  return typeof position === "number" ? position : undefined;
}

/**
 * The browser's address bar follows the current path; its back and forward buttons are the
 * gestures. Each entry the app adds carries its position, so a move tells back from forward,
 * also after a reload.
 */
export class HistoryAddressBar implements AddressBar {
  private position: number;

  constructor() {
    this.position = positionOf(window.history.state) ?? 0;
    window.history.replaceState(this.entry(), "");
  }

  currentPath(): string {
    return window.location.pathname;
  }

  show(path: string): void {
    if (window.location.pathname === path) return;
    this.position++;
    window.history.pushState(this.entry(), "", path);
  }

  correct(path: string): void {
    if (window.location.pathname !== path) window.history.replaceState(this.entry(), "", path);
  }

  onHistoryMove(listener: (direction: HistoryDirection, path: string) => void): void {
    window.addEventListener("popstate", (event) => {
      const to = positionOf(event.state) ?? this.position;
      const direction = to > this.position ? "forward" : "back";
      this.position = to;
      listener(direction, window.location.pathname);
    });
  }

  private entry(): EntryState {
    return { pollwickPosition: this.position };
  }
}
