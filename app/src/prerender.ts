import type { LocaleModule } from "@lit/localize";
import { configureReentrantLocalization } from "@lit/localize/init/reentrant.js";
import { render } from "@lit-labs/ssr";
import { collectResult } from "@lit-labs/ssr/lib/render-result.js";
import type { TemplateResult } from "lit-html";
import { createApplication } from "./core/application.ts";
import { LANGUAGES, type Language, markLanguageShown } from "./core/language.ts";
import { ROUTE_PATHS, screenAt, TAB_ROOTS } from "./core/routes.ts";
import { type BuildSettings, settingsFromVariables } from "./core/settings.ts";
import { CATALOGS } from "./locales/catalogs.ts";
import { pageScreens, pageTexts } from "./locales/page-texts.ts";
import { pageScript } from "./main.ts";
import { type PageHead, pageHead } from "./platform/page-head.ts";
import {
  FRAME_CHOICE_SCRIPT,
  FRAME_HIDDEN_STYLE,
  frameId,
  PAGE_LANGUAGE_SCRIPT,
} from "./platform/page-language.prerender.ts";
import { type PageTexts, pageTextsId } from "./platform/page-language.ts";
import { PAGE_SCREEN_ATTRIBUTE } from "./platform/page-stylesheets.web.ts";
import { prerenderPlatform } from "./platform/platform.prerender.ts";
import { EARLY_TAP_SCRIPT, firstShellView, frameMarkup, screenView } from "./platform/screen-host.web.ts";
import { PAGE_SHEETS_ATTRIBUTE } from "./platform/stylesheets.web.ts";
import { SCREEN_LOADS } from "./screen-loads.ts";
import { SCREEN_SHEETS } from "./screen-sheets.ts";
import { SHARED_SERVICES } from "./shared-services.ts";
import { WHOLE_SCREENS } from "./whole-screens.ts";

export {
  EARLY_TAP_SCRIPT,
  FRAME_CHOICE_SCRIPT,
  FRAME_HIDDEN_STYLE,
  frameId,
  LANGUAGES,
  PAGE_LANGUAGE_SCRIPT,
  PAGE_SCREEN_ATTRIBUTE,
  PAGE_SHEETS_ATTRIBUTE,
  pageScreens,
  pageScript,
  pageTextsId,
};

/** The language the build draws in now, and every catalog, loaded once. */
let drawnIn: Language = LANGUAGES[0];
const catalogs = new Map<string, LocaleModule>();
configureReentrantLocalization({
  sourceLocale: LANGUAGES[0],
  targetLocales: LANGUAGES.slice(1),
  getLocale: () => drawnIn,
  loadLocaleSync: (language) => catalogs.get(language),
});

async function drawIn(language: Language): Promise<void> {
  const load = CATALOGS[language];
  if (load && !catalogs.has(language)) catalogs.set(language, await load());
  drawnIn = language;
  markLanguageShown(language);
}

/** Every path of the app gets a page; the first is the app's main page, also for "/" and "/pollwick". */
export const PRERENDERED_PATHS: readonly string[] = [
  TAB_ROOTS.search,
  ...ROUTE_PATHS.filter((path) => path !== TAB_ROOTS.search),
];

function markup(view: TemplateResult): Promise<string> {
  return collectResult(render(view));
}

/**
 * Build time: what the app draws into its root at `path` in `language` before anything is stored or answered,
 * from the same templates: the shell, and the screen too where it is one of `WHOLE_SCREENS`;
 * other screens show what the services answer.
 */
export async function prerenderFrame(
  path: string,
  variables: Record<string, string>,
  language: Language,
): Promise<string> {
  await drawIn(language);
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

/**
 * Build time: what the page at `path` brings of `language` for its takeover: the catalog's
 * messages with `ids` (those its first screens' modules ask for), and the screens they cover.
 */
export function pageTextsAt(path: string, language: Language, ids: ReadonlySet<string>): Promise<PageTexts> {
  return pageTexts(language, ids, pageScreens(path));
}

/** Build time: what a page's head says in `language`. */
export async function pageHeadIn(language: Language): Promise<PageHead> {
  await drawIn(language);
  return pageHead(language);
}

/** Build time: the screen at `path` and its stylesheets as the app names them, which its page carries inline. */
export function pageSheets(path: string): { screen?: string; sheets: readonly string[] } {
  const screen = screenAt(path);
  return { screen, sheets: screen ? SCREEN_SHEETS[screen] : [] };
}
