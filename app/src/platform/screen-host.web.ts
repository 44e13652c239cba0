import { hydrate } from "@lit-labs/ssr-client";
import { html, render, type TemplateResult } from "lit-html";
import type { Application } from "../core/application.ts";
import { shownLanguage } from "../core/language.ts";
import { type ScreenEntry, tabOf } from "../core/navigator.ts";
import type { Screen } from "../core/screen.ts";
import { afterNextPaint } from "./next-paint.web.ts";

const CHROME_CLASS = "app-chrome";
const OUTLET_CLASS = "screen-outlet";
const SCREEN_CLASS = "screen";

/** The shell's part of the frame as the build draws it at `path`; the page takes it over from there. */
export function firstShellView(app: Application, path: string): TemplateResult {
  return app.shell.firstRender(tabOf(path) ?? "search");
}

/** A screen's part of the frame, drawn into its own container. */
export function screenView(screen: Screen): TemplateResult {
  return html`${screen.render()}`;
}

/**
 * The frame the host draws into the root, as the build writes it: the shell's markup, marked with
 * the language it is written in, then the outlet with the first screen's container when that
 * screen was rendered too.
 */
export function frameMarkup(path: string, chrome: string, screen?: string): string {
  const container = screen ? `<div class="${SCREEN_CLASS}" data-path="${path}">${screen}</div>` : "";
  return `<div class="${CHROME_CLASS}" data-path="${path}" data-lang="${shownLanguage()}">${chrome}</div><main class="${OUTLET_CLASS}">${container}</main>`;
}

/**
 * Until the app takes the page over its controls do nothing, so the build marks the root disabled
 * and this script of the page stands in: a panel's toggle (a button with `aria-controls` and
 * `aria-expanded`) opens or closes its panel at once, as the app would, one open at a time within
 * an accordion, and is noted for the host to give again at the takeover; of every other tap the
 * last is kept and given again; no form is sent, neither by its button nor by Enter.
 */
export const EARLY_TAP_SCRIPT = [
  "(function(){",
  'function early(){var a=document.getElementById("app");return a&&a.hasAttribute("aria-disabled")}',
  'function show(b,o){b.setAttribute("aria-expanded",o);var p=document.getElementById(b.getAttribute("aria-controls"));if(p)p.hidden=!o}',
  'addEventListener("submit",function(e){if(early())e.preventDefault()},true);',
  // Enter in a field would send its form by a click on the form's button, which the app would give again.
  'addEventListener("keydown",function(e){if(early()&&e.key=="Enter"&&e.target.tagName=="INPUT")e.preventDefault()},true);',
  'addEventListener("click",function(e){if(!early())return;',
  'var b=e.target.closest&&e.target.closest("[aria-controls][aria-expanded]");',
  "if(!b){self.pollwickEarlyTap=e.target;return}",
  'var o=b.getAttribute("aria-expanded")!="true",g=b.closest(".accordion");',
  'if(o&&g)g.querySelectorAll("[aria-controls][aria-expanded=true]").forEach(function(c){show(c,false)});',
  'show(b,o);(self.pollwickEarlyToggles=self.pollwickEarlyToggles||[]).push(b.getAttribute("aria-controls"))',
  "},true)})()",
].join("");

/** What the page's script noted before the takeover. */
interface EarlyInput {
  pollwickEarlyTap?: EventTarget;
  pollwickEarlyToggles?: string[];
}

type TypedText = readonly [field: HTMLInputElement | HTMLTextAreaElement, value: string];

/** The text fields of the page the build drew that hold something the voter typed. */
function typedBeforeTakeover(root: HTMLElement): TypedText[] {
  if (!root.hasAttribute("aria-disabled")) return [];
  return [
    ...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input:not([type=checkbox]):not([type=radio]), textarea",
    ),
  ]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => [field, field.value]);
}

/**
 * Draws the shell and the current screen. Each live screen renders into a container of its own;
 * only the current one is in the document, so the others keep their state without being read
 * by screen readers or found twice on the page. Renders are batched to one per task.
 *
 * A page the build rendered already shows the shell (and the first screen): the first draw takes
 * that markup over in place, so nothing is drawn twice and nothing moves.
 */
export class ScreenHost {
  private readonly containers = new Map<number, HTMLElement>();
  private readonly scrollTops = new Map<number, number>();
  private readonly chrome: HTMLElement;
  private readonly outlet: HTMLElement;
  /** The path the build drew the page's shell for, until the first draw takes it over. */
  private prerenderedChrome?: string;
  private prerenderedScreen?: HTMLElement;
  /** The language the build wrote the page in; markup in another is drawn afresh, not taken over. */
  private readonly builtLanguage?: string;
  private scheduled = false;
  private shownId?: number;
  private app?: Application;

  constructor(private readonly root: HTMLElement) {
    const chrome = root.querySelector<HTMLElement>(`:scope > .${CHROME_CLASS}`);
    const outlet = root.querySelector<HTMLElement>(`:scope > .${OUTLET_CLASS}`);
    this.prerenderedChrome = outlet ? chrome?.dataset.path : undefined;
    this.builtLanguage = chrome?.dataset.lang;
    this.chrome = chrome ?? document.createElement("div");
    this.outlet = outlet ?? document.createElement("main");
    if (this.prerenderedChrome !== undefined) {
      this.prerenderedScreen =
        this.outlet.querySelector<HTMLElement>(`:scope > .${SCREEN_CLASS}`) ?? undefined;
    } else {
      this.chrome.className = CHROME_CLASS;
      this.outlet.className = OUTLET_CLASS;
      root.replaceChildren(this.chrome, this.outlet);
    }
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
    const current = app.navigator.current;
    // Until the first screen exists the page keeps what the build drew.
    if (!current && this.prerenderedChrome !== undefined) return;
    const builtChrome = this.prerenderedChrome;
    this.prerenderedChrome = undefined;
    // The takeover sets the fields' values as the screen holds them: what was typed before is read first.
    const typed = this.shownId === undefined ? typedBeforeTakeover(this.root) : [];
    this.drawInto(
      this.chrome,
      app.shell.render(),
      builtChrome === undefined ? undefined : firstShellView(app, builtChrome),
    );
    this.dropClosed(app.navigator.entries());
    if (!current) return;
    const adopted = this.adoptPrerendered(current);
    const container = adopted ?? this.containerOf(current);
    const view = screenView(current.screen);
    // A screen drawn whole by the build stands in its first state, as it does right after its creation.
    this.drawInto(container, view, adopted ? view : undefined);
    const firstShowing = this.shownId === undefined;
    if (this.shownId !== current.id) this.showContainer(current, container);
    if (firstShowing) this.takeOver(typed);
  }

  /**
   * Takes over the markup the build drew from `built`, the view as the build rendered it, and then
   * draws `view` over it; markup that differs from the template (an older page) is drawn afresh.
   */
  private drawInto(container: HTMLElement, view: TemplateResult, built?: TemplateResult): void {
    if (built && this.builtLanguage !== shownLanguage()) container.replaceChildren();
    else if (built) {
      try {
        hydrate(built, container);
      } catch {
        container.replaceChildren();
      }
    }
    render(view, container);
  }

  private adoptPrerendered(entry: ScreenEntry<Screen>): HTMLElement | undefined {
    const container = this.prerenderedScreen;
    this.prerenderedScreen = undefined;
    if (!container || container.dataset.path !== entry.path) {
      container?.remove();
      return undefined;
    }
    this.containers.set(entry.id, container);
    return container;
  }

  /**
   * The controls work from now on. What the voter did before this moment reaches the screen as if
   * done now: the text typed into its fields, the panels toggled (shown already by the page's
   * script), then the last other tap.
   */
  private takeOver(typed: readonly TypedText[]): void {
    // The page's language marked the frame the build drew; from now on `<html lang>` tells the texts' language.
    this.root.removeAttribute("lang");
    if (!this.root.hasAttribute("aria-disabled")) return;
    this.root.removeAttribute("aria-disabled");
    for (const [field, value] of typed) {
      if (!field.isConnected) continue;
      field.value = value;
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    const early = window as EarlyInput;
    const { pollwickEarlyTap: tap, pollwickEarlyToggles: toggles = [] } = early;
    early.pollwickEarlyTap = undefined;
    early.pollwickEarlyToggles = undefined;
    for (const panel of toggles)
      this.root.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(panel)}"]`)?.click();
    if (tap instanceof Element && this.root.contains(tap)) tap.closest<HTMLElement>("button, a")?.click();
  }

  private showContainer(entry: ScreenEntry<Screen>, container: HTMLElement): void {
    const previous = this.shownId;
    // The first screen needs no scrolling; reading the position would force a layout before its first paint.
    if (previous !== undefined) this.scrollTops.set(previous, window.scrollY);
    if (container.parentElement !== this.outlet || this.outlet.childElementCount !== 1)
      this.outlet.replaceChildren(container);
    this.shownId = entry.id;
    if (previous !== undefined) window.scrollTo(0, this.scrollTops.get(entry.id) ?? 0);
    this.focusHeadingAfterPaint(container, previous === undefined);
  }

  /**
   * Screen readers and keyboard users start at the new screen's heading. The focus moves in the
   * task after the frame that draws the screen, when its layout is done, so it forces none. On
   * the first screen a control the voter focused before the takeover keeps the focus.
   */
  private focusHeadingAfterPaint(container: HTMLElement, firstScreen: boolean): void {
    void afterNextPaint().then(() => {
      if (!container.isConnected) return;
      if (firstScreen && document.activeElement !== document.body && document.activeElement !== null) return;
      this.focusHeading(container);
    });
  }

  /** Under the loading overlay the app is inert and takes no focus: the heading gets it when the overlay goes. */
  private focusHeading(container: HTMLElement): void {
    const inert = container.closest("[inert]");
    if (!inert) {
      container.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
      return;
    }
    const observer = new MutationObserver(() => {
      if (inert.hasAttribute("inert")) return;
      observer.disconnect();
      if (container.isConnected) this.focusHeading(container);
    });
    observer.observe(inert, { attributes: true, attributeFilter: ["inert"] });
  }

  private containerOf(entry: ScreenEntry<Screen>): HTMLElement {
    let container = this.containers.get(entry.id);
    if (!container) {
      container = document.createElement("div");
      container.className = SCREEN_CLASS;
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
