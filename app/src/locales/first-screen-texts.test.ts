// @vitest-environment happy-dom
import { resolve } from "node:path";
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { firstScreenModules, messageIdsOf } from "../../../scripts/first-screen-texts.ts";
import { createFakePlatform, settle, testSettings } from "../../test/fakes.ts";
import { englishTextsIn } from "../../test/spanish.ts";
import { createApplication } from "../core/application.ts";
import { StoreKeys } from "../core/device-store.ts";
import { PATHS, screenAt } from "../core/routes.ts";
import { BrowserLanguageSetting } from "../platform/language-setting.web.ts";
import { pageTextsId } from "../platform/page-language.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { WHOLE_SCREENS } from "../whole-screens.ts";
import { pageTexts } from "./page-texts.ts";

const SOURCES = resolve(import.meta.dirname, "..");
const VOTER = { name: "Maren Quill", address: "8 Tansy Court", county: "Brannock", precinct_id: "BR-07" };

// The page's one language setting: the catalogs are global.
const setting = new BrowserLanguageSetting();

/** Puts in the document what the build puts in the page at `path` for its takeover in Spanish. */
async function pageAt(path: string): Promise<void> {
  const screenModule = WHOLE_SCREENS[path];
  const ids = messageIdsOf(SOURCES, firstScreenModules(SOURCES, screenModule ? [screenModule] : []));
  const screen = screenModule ? screenAt(path) : undefined;
  const texts = await pageTexts("es", ids, screen ? [screen] : []);
  const element = document.createElement("script");
  element.type = "application/json";
  element.id = pageTextsId("es");
  element.textContent = JSON.stringify(texts);
  document.body.replaceChildren(element);
}

/** The app started in Spanish at `path` with only the texts its page brought, as it draws its shell and screen. */
async function startedAt(path: string, stored: Record<string, unknown> = {}) {
  await setting.start("en");
  await pageAt(path);
  const platform = createFakePlatform();
  platform.language = setting as unknown as typeof platform.language;
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  platform.addressBar.path = path;
  const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
  await app.context.startLanguage("es");
  await app.open(path);
  await vi.dynamicImportSettled();
  await settle();
  const root = document.createElement("div");
  render(html`${app.shell.render()}${app.navigator.current?.screen.render()}`, root);
  return { app, platform, root };
}

describe("the texts a page brings for its first screen in Spanish", () => {
  it.each([
    ...Object.keys(WHOLE_SCREENS).map((path) => [path, {}] as const),
    [PATHS.menu, { [StoreKeys.lastStoredSearchResult]: JSON.stringify(VOTER) }] as const,
  ])("hold every text of %s with %j stored, shell and overlay included", async (path, stored) => {
    const { root, platform, app } = await startedAt(path, stored);
    expect(app.navigator.currentPath).toBe(path);
    expect(document.documentElement.lang).toBe("es");
    expect(englishTextsIn(root)).toEqual([]);
    expect(root.textContent).toContain("AYUDA");
    for (const { message } of platform.overlay.shown) expect(message).toBe("Cargando...");
  });

  it("leave a screen beyond them waiting for the whole catalog, which then shows it in Spanish alone", async () => {
    await startedAt(PATHS.search);
    await expect(setting.textsFor("search")).resolves.toBeUndefined();
    const { app, root } = await startedAt(PATHS.search);
    await app.navigator.navigate(PATHS.allElectionCommissions);
    await vi.dynamicImportSettled();
    await settle();
    render(html`${app.shell.render()}${app.navigator.current?.screen.render()}`, root);
    expect(app.navigator.currentPath).toBe(PATHS.allElectionCommissions);
    expect(englishTextsIn(root)).toEqual([]);
  });
});
