import { render } from "@lit-labs/ssr";
import { collectResult } from "@lit-labs/ssr/lib/render-result.js";
import type { TemplateResult } from "lit-html";
import { createApplication } from "./core/application.ts";
import { PATHS, ROUTE_PATHS, TAB_ROOTS } from "./core/routes.ts";
import { type BuildSettings, settingsFromVariables } from "./core/settings.ts";
import { prerenderPlatform } from "./platform/platform.prerender.ts";
import { EARLY_TAP_SCRIPT, firstShellView, frameMarkup, screenView } from "./platform/screen-host.web.ts";
import { SCREEN_LOADS } from "./screen-loads.ts";
import { SHARED_SERVICES } from "./shared-services.ts";

export { EARLY_TAP_SCRIPT };

/** Every path of the app gets a page; the first is the app's main page, also for "/" and "/pollwick". */
export const PRERENDERED_PATHS: readonly string[] = [
  TAB_ROOTS.search,
  ...ROUTE_PATHS.filter((path) => path !== TAB_ROOTS.search),
];

function markup(view: TemplateResult): Promise<string> {
  return collectResult(render(view));
}

/**
 * The screens whose first state is the same for every voter, nothing stored or answered yet, by
 * the module each comes from: the build draws them whole, with their styles in the page.
 */
export const WHOLE_SCREENS: Readonly<Record<string, string>> = {
  [PATHS.search]: "/search/search.page.ts",
  [PATHS.menu]: "/precinct/menu.page.ts",
  [PATHS.help]: "/help/help.page.ts",
  [PATHS.allElectionCommissions]: "/help/all-election-commissions.page.ts",
};

/**
 * Build time: what the app draws into its root at `path` before anything is stored or answered,
 * from the same templates: the shell, and the screen too where it is one of `WHOLE_SCREENS`;
 * other screens show what the services answer.
 */
export async function prerenderFrame(path: string, variables: Record<string, string>): Promise<string> {
  const settings: BuildSettings = settingsFromVariables(variables);
  const app = createApplication(
    prerenderPlatform(path),
    settings,
    SCREEN_LOADS,
    SHARED_SERVICES,
    () => undefined,
  );
  await app.open(path);
  const current = app.navigator.current;
  const chrome = await markup(firstShellView(app, path));
  if (!current || WHOLE_SCREENS[current.path] === undefined) return frameMarkup(path, chrome);
  return frameMarkup(current.path, chrome, await markup(screenView(current.screen)));
}
