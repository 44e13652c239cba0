// @vitest-environment happy-dom
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform, settle, testSettings } from "../../test/fakes.ts";
import {
  XLIFF_UNITS as catalog,
  englishTextsIn,
  showLanguage,
  type Unit,
  unitsOf,
} from "../../test/spanish.ts";
import { createApplication } from "../core/application.ts";
import { ROUTE_PATHS } from "../core/routes.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { templates } from "./es.ts";

/**
 * Three folders up from this test's own, so the tool, its config and the app's tsConfig are found
 * whatever directory the tests are started in.
 */
const ROOT = resolve(import.meta.dirname, "../../..");

/** Every message the app's code asks for now, as lit-localize extracts them into an empty catalog. */
function extractedUnits(): Unit[] {
  // The extraction goes into a fresh temporary folder, so it starts from no translations and
  // leaves the catalog in the source tree as it is.
  const folder = mkdtempSync(join(tmpdir(), "pw-catalog-"));
  const config = JSON.parse(readFileSync(join(ROOT, "lit-localize.json"), "utf8"));
  // The copied config lies in the temporary folder, and lit-localize reads relative paths from
  // where the config lies, so this path has to become absolute.
  config.tsConfig = join(ROOT, config.tsConfig);
  config.output.outputDir = join(folder, "out");
  config.interchange.xliffDir = folder;
  writeFileSync(join(folder, "lit-localize.json"), JSON.stringify(config));
  // A non-zero exit throws here, so a failed extraction fails the test before any unit is
  // compared.
  execFileSync(
    join(ROOT, "node_modules/.bin/lit-localize"),
    ["extract", "--config", join(folder, "lit-localize.json")],
    {
      cwd: ROOT,
      stdio: "pipe",
    },
  );
  return unitsOf(readFileSync(join(folder, "es.xlf"), "utf8"));
}

describe("the Spanish catalog", () => {
  it("has a translation of every message the code asks for, and its built module holds each", {
    timeout: 60_000,
  }, () => {
    const asked = extractedUnits();
    // Without this an extraction that found nothing would pass, since both filters below would
    // give empty lists.
    expect(asked.length).toBeGreaterThan(0);
    // A unit whose target is blank is left out of the map and so counts as untranslated.
    const translated = new Map(catalog.filter((unit) => unit.target?.trim()).map((unit) => [unit.id, unit]));
    // The English sources are compared, not the ids, so a failure prints the very texts that lack
    // a translation.
    expect(asked.filter((unit) => !translated.has(unit.id)).map((unit) => unit.source)).toEqual([]);
    // Catches a catalog that was translated while es.ts was not built again from it.
    expect(asked.filter((unit) => !(unit.id in templates)).map((unit) => unit.source)).toEqual([]);
  });

  it("leaves no English text of the app on any screen in its first state", async () => {
    await showLanguage("es");
    const left: string[] = [];
    for (const path of ROUTE_PATHS) {
      // A fresh platform and app per path keep one screen's stored state out of the next one's
      // first state.
      const platform = createFakePlatform();
      platform.addressBar.path = path;
      const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
      await app.open(path);
      await vi.dynamicImportSettled();
      await settle();
      const root = document.createElement("div");
      const screen = app.navigator.current?.screen;
      render(html`${app.shell.render()}${screen?.render()}`, root);
      left.push(...englishTextsIn(root).map((run) => `${path}: ${run}`));
    }
    expect(left).toEqual([]);
  });
});
