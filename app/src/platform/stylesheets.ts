import type { ScreenName } from "../core/routes.ts";

/** The stylesheets of the screens beyond the shell's. */
export interface Stylesheets {
  /** Resolves once every sheet of `screen` applies; fails when one could not be loaded. */
  sheetsFor(screen: ScreenName): Promise<void>;
}
