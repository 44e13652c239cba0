import type { LoadingOverlay } from "./loading-overlay.ts";

export class DomLoadingOverlay implements LoadingOverlay {
  constructor(private readonly host: HTMLElement = document.body) {}

  async present(message: string, durationMs: number): Promise<void> {
    const overlay = document.createElement("div");
    overlay.className = "loading-overlay";
    overlay.setAttribute("role", "status");
    overlay.setAttribute("aria-live", "assertive");
    const box = document.createElement("div");
    box.className = "loading-box";
    const spinner = document.createElement("span");
    spinner.className = "spinner";
    spinner.setAttribute("aria-hidden", "true");
    const text = document.createElement("span");
    text.textContent = message;
    box.append(spinner, text);
    overlay.append(box);
    this.host.append(overlay);
    setTimeout(() => overlay.remove(), durationMs);
  }
}
