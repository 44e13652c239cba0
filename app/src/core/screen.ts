import { msg } from "@lit/localize";
import type { TemplateResult } from "lit-html";
import type { AppContext } from "./app-context.ts";
import type { NavigableScreen, NavigationOptions, NavigationState } from "./navigator.ts";
import type { RoutePath, ScreenName } from "./routes.ts";

/** Schemes a page may be opened with; anything else (javascript:, data:, …) is refused. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "tel:", "mailto:"]);

export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * What every screen shares: the version for its footer, the MENU tab operations, the loading
 * overlay, opening pages in the system browser and the keyboard flag of the screens with forms.
 */
export abstract class Screen implements NavigableScreen {
  readonly appVersion: string;
  menuTabDisplayed = true;
  iabOptions: Record<string, string> = {};
  isKeyboardHide = true;
  private readonly cleanups: (() => void)[] = [];
  private followingKeyboard = false;

  constructor(protected readonly context: AppContext) {
    this.appVersion = context.constants().appVersion;
  }

  /** Runs each time the screen is about to be shown: created, returned to, or its tab re-selected. */
  willEnter(): void {}

  destroy(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  abstract render(): TemplateResult;

  presentLoading(duration = 2000, message = msg("Loading...")): Promise<void> {
    return this.context.platform.overlay.present(message, duration);
  }

  openWithInAppBrowser(url: string): void {
    if (!isOpenableAddress(url)) {
      this.context.platform.logger.error(
        "refused to open a page whose address has no web, phone or mail scheme",
      );
      return;
    }
    this.context.platform.browser.open(url, "_system", this.iabOptions);
  }

  enableMenuTab(): void {
    this.menuTabDisplayed = true;
    this.sendMenuTabState();
  }

  disableMenuTab(): void {
    this.menuTabDisplayed = false;
    this.sendMenuTabState();
  }

  toggleMenuTab(): void {
    this.menuTabDisplayed = !this.menuTabDisplayed;
    this.sendMenuTabState();
  }

  protected navigate(path: RoutePath, options?: NavigationOptions): Promise<boolean> {
    return this.context.navigation.navigate(path, options);
  }

  protected goBack(fallbackPath: RoutePath): Promise<boolean> {
    return this.context.navigation.back(fallbackPath);
  }

  /** From the first showing on, and for as long as the screen lives, `isKeyboardHide` follows the keyboard. */
  protected followKeyboard(): void {
    if (this.followingKeyboard) return;
    this.followingKeyboard = true;
    this.onCleanup(
      this.context.platform.keyboard.listen((shown) => {
        this.isKeyboardHide = !shown;
        this.requestRender();
      }),
    );
  }

  protected onCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  protected requestRender(): void {
    this.context.requestRender();
  }

  private sendMenuTabState(): void {
    this.context.messages().sendMessage(String(this.menuTabDisplayed));
  }
}

/** The constructor every screen module hands to the route table. */
export type ScreenClass = new (context: AppContext, state?: NavigationState) => Screen;

/** What a screen's load waits for beside its module: a shared service that loads on first use. */
export type ScreenNeeds = (context: AppContext) => Promise<void>;

/** A screen's module: its own route table of one route, the empty path, to its screen. */
export interface ScreenModule {
  routes: readonly [{ path: ""; screen: ScreenClass; needs?: ScreenNeeds }];
}

export function screenModule(screen: ScreenClass, needs?: ScreenNeeds): ScreenModule {
  return { routes: [{ path: "", screen, needs }] };
}

/** How the app loads each screen's module by the screen's name; `app-start.ts` hands in the real table. */
export type ScreenLoads = { readonly [Name in ScreenName]: () => Promise<ScreenModule> };
