// @vitest-environment happy-dom
import { resolve } from "node:path";
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { firstScreenModules, messageIdsOf, screenModulesOf } from "../../../scripts/first-screen-texts.ts";
import { createFakePlatform, settle, testSettings } from "../../test/fakes.ts";
import { englishTextsIn } from "../../test/spanish.ts";
import { createApplication } from "../core/application.ts";
import { StoreKeys } from "../core/device-store.ts";
import { PATHS, ROUTE_PATHS } from "../core/routes.ts";
import { BrowserLanguageSetting } from "../platform/language-setting.web.ts";
import { pageTextsId } from "../platform/page-language.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { CATALOGS } from "./catalogs.ts";
import { pageScreens, pageTexts } from "./page-texts.ts";

const SOURCES = resolve(import.meta.dirname, "..");
/**
 * Stored as JSON where a case needs an earlier search result; its precinct_id also serves as the
 * stored precinct of the menu test.
 */
const VOTER = { name: "Maren Quill", address: "8 Tansy Court", county: "Brannock", precinct_id: "BR-07" };

// The page's one language setting: the catalogs are global.
const setting = new BrowserLanguageSetting();

const SCREEN_MODULES = screenModulesOf(SOURCES);

/** Puts in the document what the build puts in the page at `path` for its takeover in Spanish. */
async function pageAt(path: string): Promise<void> {
  // The path gives the screens, the screens give their modules, and the message ids found from
  // those modules pick the texts out of the Spanish catalog.
  const screens = pageScreens(path);
  const modules = screens.map((screen) => SCREEN_MODULES.get(screen) ?? "");
  const texts = await pageTexts("es", messageIdsOf(SOURCES, firstScreenModules(SOURCES, modules)), screens);
  const element = document.createElement("script");
  // With this type the browser treats the script as data and does not run it.
  element.type = "application/json";
  element.id = pageTextsId("es");
  element.textContent = JSON.stringify(texts);
  // Replaces whatever an earlier case left in the body, so the texts of one page alone are there
  // to be read.
  document.body.replaceChildren(element);
}

/** The app started in Spanish at `path` with only the texts its page brought, as it draws its shell and screen. */
async function startedAt(path: string, stored: Record<string, unknown> = {}) {
  // The setting outlives a case, so it is put back to English before the page's texts are laid out
  // and Spanish starts again.
  await setting.start("en");
  await pageAt(path);
  // Spied on after pageAt, because pageTexts loads the whole catalog through this same entry and
  // an earlier spy would count that load. The spy still calls the real loader.
  const wholeCatalog = vi.spyOn(CATALOGS, "es");
  const platform = createFakePlatform();
  platform.language = setting as unknown as typeof platform.language;
  // The values are stored before the app is created, so its start already finds them.
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  platform.addressBar.path = path;
  const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
  // The language starts before the path opens, as the screen should be drawn from the page's
  // Spanish texts from the beginning.
  await app.context.startLanguage("es");
  await app.open(path);
  await vi.dynamicImportSettled();
  await settle();
  const root = document.createElement("div");
  render(html`${app.shell.render()}${app.navigator.current?.screen.render()}`, root);
  return { app, platform, root, wholeCatalog };
}

describe("the texts a page brings for its first screen in Spanish", () => {
  // Every route runs with nothing stored, and the menu once more with a stored search result,
  // which can bring further texts onto it.
  it.each([
    ...ROUTE_PATHS.map((path) => [path, {}] as const),
    [PATHS.menu, { [StoreKeys.lastStoredSearchResult]: JSON.stringify(VOTER) }] as const,
  ])("hold every text of %s with %j stored, shell and overlay included", async (path, stored) => {
    const { root, platform, app, wholeCatalog } = await startedAt(path, stored);
    expect(app.navigator.currentPath).toBe(path);
    // Shows that the Spanish came from the page's own texts; with the catalog loaded, a text
    // lacking from the page would go unnoticed.
    expect(wholeCatalog).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe("es");
    expect(englishTextsIn(root)).toEqual([]);
    // An empty root would hold no English either, so one known Spanish text has to be there.
    expect(root.textContent).toContain("AYUDA");
    // Overlay messages are recorded by the platform and are not part of root, so they are checked
    // apart; a path that showed none passes.
    for (const { message } of platform.overlay.shown) expect(message).toBe("Cargando...");
  });

  it("hold the menu's texts where a stored precinct leads the start to it", async () => {
    const { root, app, wholeCatalog } = await startedAt(PATHS.districts, {
      [StoreKeys.precinctID]: VOTER.precinct_id,
      [StoreKeys.lastStoredSearchResult]: JSON.stringify(VOTER),
    });
    // The page was built for the districts path, and this start is what leads on to the menu. The
    // texts suffice because pageScreens adds the menu to the screens of a path in navUrls.
    await app.shell.start();
    await vi.dynamicImportSettled();
    await settle();
    // Drawn into the same root again, since startedAt drew it before the start moved to the menu.
    render(html`${app.shell.render()}${app.navigator.current?.screen.render()}`, root);
    expect(app.navigator.currentPath).toBe(PATHS.menu);
    expect(wholeCatalog).not.toHaveBeenCalled();
    expect(englishTextsIn(root)).toEqual([]);
  });

  it("leave a screen beyond them waiting for the whole catalog, which then shows it in Spanish alone", async () => {
    const { app, root, wholeCatalog } = await startedAt(PATHS.search);
    await app.navigator.navigate(PATHS.allElectionCommissions);
    // Counted as soon as navigate resolves: the screen lies outside what the search page brought,
    // so the catalog must have been asked for by then, and once.
    expect(wholeCatalog).toHaveBeenCalledOnce();
    await vi.dynamicImportSettled();
    await settle();
    render(html`${app.shell.render()}${app.navigator.current?.screen.render()}`, root);
    expect(app.navigator.currentPath).toBe(PATHS.allElectionCommissions);
    expect(englishTextsIn(root)).toEqual([]);
  });
});
