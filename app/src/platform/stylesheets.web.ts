import type { ScreenName } from "../core/routes.ts";
import { loadOnce } from "./loaded-on-use.ts";
import type { Stylesheets } from "./stylesheets.ts";

/** The attribute of the page's inline style that names the sheets the build put into it. */
export const PAGE_SHEETS_ATTRIBUTE = "data-sheets";

/** The sheets the page itself carries inline: they are never loaded again. */
function pageSheets(): Set<string> {
  return new Set(
    [...document.querySelectorAll(`style[${PAGE_SHEETS_ATTRIBUTE}]`)].flatMap(
      (style) => style.getAttribute(PAGE_SHEETS_ATTRIBUTE)?.split(" ") ?? [],
    ),
  );
}

/** Waits until `link` has loaded its sheet; a failed one leaves the page, so that a later try fetches it anew. */
function linked(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      link.remove();
      reject(new Error(`the stylesheet ${link.href} could not be loaded`));
    });
  });
}

/**
 * Links each screen's sheets into the page's head the first time a screen needs them, in the
 * order asked for, so a screen's own rules follow those it builds on (a sheet fetched again after
 * a failure too). A `<link>` to the app's own origin is what the page's content security policy
 * allows; an inserted `<style>` it refuses.
 */
export class LinkedStylesheets implements Stylesheets {
  private readonly loads = new Map<string, () => Promise<void>>();
  private readonly links = new Map<string, HTMLLinkElement>();
  private inline?: Set<string>;

  /** `sheets` lists each screen's sheets by their addresses. */
  constructor(private readonly sheets: { readonly [Name in ScreenName]: readonly string[] }) {}

  async sheetsFor(screen: ScreenName): Promise<void> {
    const addresses = this.sheets[screen];
    await Promise.all(addresses.map((address, index) => this.loadOf(address, addresses.slice(index + 1))()));
  }

  private loadOf(address: string, later: readonly string[]): () => Promise<void> {
    let load = this.loads.get(address);
    if (!load) {
      this.inline ??= pageSheets();
      load = this.inline.has(address) ? async () => undefined : loadOnce(() => this.link(address, later));
      this.loads.set(address, load);
    }
    return load;
  }

  private link(address: string, later: readonly string[]): Promise<void> {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = address;
    this.links.set(address, link);
    const loaded = linked(link);
    const next = later.map((sheet) => this.links.get(sheet)).find((sheet) => sheet?.isConnected);
    document.head.insertBefore(link, next ?? null);
    return loaded;
  }
}
