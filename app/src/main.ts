// The page's script, which the build writes inline into every page: it waits for the page the
// build drew to paint, then loads app-start.ts, where the app is put together for the web (the
// web adapters and the context); the table that loads each screen (screen-loads.ts) and the shared
// services (shared-services.ts) sit beside it; prerender.ts draws the pages at build time. The
// framework is in core/, the ports in platform/, the screens in search/, precinct/, ballot/,
// notifications/ and help/, the county table in common/.
import { afterFirstPaint } from "./platform/next-paint.web.ts";

/** What the app's module exports to start the app. */
const START = "startApp" satisfies keyof typeof import("./app-start.ts");

/**
 * The page's module script, which loads the app's module at `appAddress` once the first frame
 * has painted: the page preloads it, so the browser fetches it from the start, but runs it only
 * then. Inline, the page asks for no script of its own before the app's.
 */
export function pageScript(appAddress: string): string {
  return `(${afterFirstPaint})().then(()=>import(${JSON.stringify(appAddress)})).then(a=>a.${START}())`;
}
