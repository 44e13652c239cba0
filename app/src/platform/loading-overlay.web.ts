import type { LoadingOverlay } from "./loading-overlay.ts";

/**
 * While an overlay is up the app behind it is inert, so neither touches nor keys reach it, and the
 * focus rests on the overlay. When the last one goes the focus returns where it was, unless a
 * screen change took that place away: then the new screen puts the focus itself.
 */
export class DomLoadingOverlay implements LoadingOverlay {
  private readonly shown: HTMLElement[] = [];
  private focusBefore?: Element | null;

  constructor(
    private readonly app: HTMLElement,
    private readonly host: HTMLElement = document.body,
  ) {}

  async present(message: string, durationMs: number): Promise<void> {
    const overlay = document.createElement("div");
    overlay.className = "loading-overlay";
    overlay.setAttribute("role", "status");
    overlay.setAttribute("aria-live", "assertive");
    overlay.tabIndex = -1;
    const box = document.createElement("div");
    box.className = "loading-box";
    const spinner = document.createElement("span");
    spinner.className = "spinner";
    spinner.setAttribute("aria-hidden", "true");
    const text = document.createElement("span");
    text.textContent = message;
    box.append(spinner, text);
    overlay.append(box);
    if (this.shown.length === 0) {
      this.focusBefore = document.activeElement;
      this.app.toggleAttribute("inert", true);
    }
    this.shown.push(overlay);
    this.host.append(overlay);
    overlay.focus({ preventScroll: true });
    setTimeout(() => this.dismiss(overlay), durationMs);
  }

  private dismiss(overlay: HTMLElement): void {
    overlay.remove();
    this.shown.splice(this.shown.indexOf(overlay), 1);
    const remaining = this.shown.at(-1);
    if (remaining) {
      remaining.focus({ preventScroll: true });
      return;
    }
    this.app.toggleAttribute("inert", false);
    const before = this.focusBefore;
    this.focusBefore = undefined;
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      before.focus({ preventScroll: true });
    }
  }
}
