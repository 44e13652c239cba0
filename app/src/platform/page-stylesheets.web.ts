import type { ScreenName } from "../core/routes.ts";
import type { Stylesheets } from "./stylesheets.ts";

/** The attribute of the page's inline style that names the screen whose sheets it carries. */
export const PAGE_SCREEN_ATTRIBUTE = "data-screen";

/**
 * The page's own screen finds its sheets in the page's inline style; any other screen's come from
 * `linker`, which loads with the parts the first screen does not use, beside that screen's module.
 */
export class PageStylesheets implements Stylesheets {
  private readonly pageScreen = document
    .querySelector(`style[${PAGE_SCREEN_ATTRIBUTE}]`)
    ?.getAttribute(PAGE_SCREEN_ATTRIBUTE);

  constructor(private readonly linker: () => Promise<Stylesheets>) {}

  async sheetsFor(screen: ScreenName): Promise<void> {
    if (screen !== this.pageScreen) await (await this.linker()).sheetsFor(screen);
  }
}
