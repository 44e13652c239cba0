import { html, render } from "lit-html";
import type { Application } from "../core/application.ts";
import type { ScreenEntry } from "../core/navigator.ts";
import type { Screen } from "../core/screen.ts";

/**
 * Draws the shell and the current screen. Each live screen renders into a container of its own;
 * only the current one is in the document, so the others keep their state without being read
 * by screen readers or found twice on the page. Renders are batched to one per task.
 */
export class ScreenHost {
  private readonly containers = new Map<number, HTMLElement>();
  private readonly scrollTops = new Map<number, number>();
  private readonly chrome: HTMLElement;
  private readonly outlet: HTMLElement;
  private scheduled = false;
  private shownId?: number;
  private app?: Application;

  constructor(root: HTMLElement) {
    this.chrome = document.createElement("div");
    this.outlet = document.createElement("main");
    this.outlet.className = "screen-outlet";
    root.replaceChildren(this.chrome, this.outlet);
  }

  attach(app: Application): void {
    this.app = app;
  }

  requestRender = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  };

  private draw(): void {
    const app = this.app;
    if (!app) return;
    render(app.shell.render(), this.chrome);
    const entries = app.navigator.entries();
    this.dropClosed(entries);
    const current = app.navigator.current;
    if (!current) return;
    const container = this.containerOf(current);
    render(html`${current.screen.render()}`, container);
    if (this.shownId !== current.id) this.showContainer(current, container);
  }

  private showContainer(entry: ScreenEntry<Screen>, container: HTMLElement): void {
    const previous = this.shownId;
    // The first screen needs no scrolling; reading the position would force a layout before its first paint.
    if (previous !== undefined) this.scrollTops.set(previous, window.scrollY);
    this.outlet.replaceChildren(container);
    this.shownId = entry.id;
    if (previous !== undefined) window.scrollTo(0, this.scrollTops.get(entry.id) ?? 0);
    // Screen readers and keyboard users start at the new screen's heading; after the paint, so
    // the focus costs the first frame no layout.
    requestAnimationFrame(() => container.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true }));
  }

  private containerOf(entry: ScreenEntry<Screen>): HTMLElement {
    let container = this.containers.get(entry.id);
    if (!container) {
      container = document.createElement("div");
      container.className = "screen";
      container.dataset.path = entry.path;
      this.containers.set(entry.id, container);
    }
    return container;
  }

  private dropClosed(entries: ScreenEntry<Screen>[]): void {
    const live = new Set(entries.map((entry) => entry.id));
    for (const id of this.containers.keys()) {
      if (!live.has(id)) {
        this.containers.delete(id);
        this.scrollTops.delete(id);
      }
    }
  }
}
