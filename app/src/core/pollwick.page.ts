import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import type { AppContext, PushRegistrationStart } from "./app-context.ts";
import { StoreKeys } from "./device-store.ts";
import { LANGUAGE_NAMES, otherLanguage } from "./language.ts";
import { type Navigator, normalisePath } from "./navigator.ts";
import { navUrls, PATHS, type TabName } from "./routes.ts";
import type { Screen } from "./screen.ts";

interface Tab {
  name: TabName;
  label: () => string;
}

const TABS: readonly Tab[] = [
  { name: "search", label: () => msg("SEARCH") },
  { name: "menu", label: () => msg("MENU") },
  { name: "help", label: () => msg("HELP") },
];

/** The root screen: header image, tab bar, the start-up sequence, and the only listener of the MENU tab channel. */
export class PollwickPage {
  displayMenuTab = false;
  readonly navUrls = navUrls;
  private stopListening?: () => void;

  constructor(
    private readonly context: AppContext,
    private readonly navigator: Navigator<Screen>,
    private readonly pushRegistration: PushRegistrationStart,
  ) {}

  /**
   * Waits for the platform, then starts every step at once; none waits for another. The badge's
   * reset, the push steps and the clean-up of the kept answers run in the background: they start
   * once the first screen has loaded and the network rested (their modules load then), the token's
   * registration 6000 ms after that.
   */
  async start(): Promise<void> {
    const { ready, keyboard, splash, badge } = this.context.platform;
    await ready.ready();
    this.stopListening = this.context.messages().getMessage((message) => {
      this.displayMenuTab = message.text === "true";
      this.context.requestRender();
    });
    void ready.rested().then(() => {
      void badge.set(0).catch(() => undefined);
      this.pushRegistration.scheduleTokenRegistration();
      void this.context.keptAnswers().dropExpired();
      this.pushRegistration.start();
    });
    void this.restoreMenu();
    keyboard.setAccessoryBarVisible(false);
    keyboard.setAccessoryBarVisible(true);
    splash.hide();
  }

  destroy(): void {
    this.stopListening?.();
  }

  getData(key: (typeof StoreKeys)[keyof typeof StoreKeys]): Promise<unknown> {
    return this.context.store.getData(key);
  }

  openSearchRoot(): Promise<boolean> {
    return this.navigator.navigate(PATHS.search, { replace: true });
  }

  selectTab(tab: TabName): Promise<boolean> {
    return tab === "search" ? this.openSearchRoot() : this.navigator.selectTab(tab);
  }

  /**
   * Goes to the menu only when a precinct is stored and the app stands at a menu path as the read
   * completes, counting the screen changes already asked for: a tab tapped while the page was
   * still loading is where the voter goes.
   */
  private async restoreMenu(): Promise<void> {
    const precinct = await this.getData(StoreKeys.precinctID);
    if (precinct === undefined || precinct === null) return;
    await this.navigator.settled();
    const path = normalisePath(this.context.platform.addressBar.currentPath());
    if ((this.navUrls as readonly string[]).includes(path)) {
      await this.navigator.navigate(PATHS.menu, { state: { lastSearchResults: undefined } });
    }
  }

  render(): TemplateResult {
    return this.tabBar(this.navigator.tab, this.displayMenuTab);
  }

  /** The header and tab bar as the build draws them at a path of `tab`: no message has come yet. */
  firstRender(tab: TabName): TemplateResult {
    return this.tabBar(tab, false);
  }

  /** The MENU tab is always drawn and hidden while not shown, so it holds its place and showing it moves nothing. */
  private tabBar(current: TabName, menuTabShown: boolean): TemplateResult {
    // The build writes the banner into each page, so it paints with the first frame; only a header
    // drawn anew by the app asks for the file, which the service worker keeps.
    return html`<header class="app-header">
      <img class="header-image" src="/images/header.svg" alt=${msg("Pollwick, Ostreva voter information")} height="75" />
      <nav class="tab-bar" aria-label=${msg("Tabs")}>
        ${TABS.map(
          (tab) =>
            html`<button
              type="button"
              class="tab-button"
              ?hidden=${tab.name === "menu" && !menuTabShown}
              aria-current=${current === tab.name ? "page" : "false"}
              @click=${() => this.selectTab(tab.name)}
            >
              ${tab.label()}
            </button>`,
        )}
      </nav>
    </header>
    ${this.languageSwitch()}`;
  }

  /** Offers the other language in its own words; the screen, its history and what is typed stay. */
  private languageSwitch(): TemplateResult {
    const other = otherLanguage(this.context.language);
    return html`<div class="language-switch">
      <button type="button" class="language-button" lang=${other} @click=${() => this.context.chooseLanguage(other)}>
        ${LANGUAGE_NAMES[other]}
      </button>
    </div>`;
  }
}
