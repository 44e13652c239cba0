import { render } from "@lit-labs/ssr";
import { collectResult } from "@lit-labs/ssr/lib/render-result.js";
import type { TemplateResult } from "lit-html";
import { createApplication } from "./core/application.ts";
import { ROUTE_PATHS, TAB_ROOTS } from "./core/routes.ts";
import { type BuildSettings, settingsFromVariables } from "./core/settings.ts";
import { prerenderPlatform } from "./platform/platform.prerender.ts";
import { EARLY_TAP_SCRIPT, frameMarkup, screenView, shellView } from "./platform/screen-host.web.ts";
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
 * Build time: what the app draws into its root at `path` before anything is stored or answered,
 * from the same templates. The search screen comes whole; other paths get the shell alone, since
 * their screens show what the services answer.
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
  const chrome = await markup(shellView(app));
  if (current?.path !== TAB_ROOTS.search) return frameMarkup(chrome);
  return frameMarkup(chrome, { path: current.path, markup: await markup(screenView(current.screen)) });
}
