// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform, FakeLanguageSetting, settle, testSettings } from "../../test/fakes.ts";
import { catalogLoading } from "../../test/spanish.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { createApplication } from "./application.ts";
import { startingLanguage } from "./language.ts";

describe("the starting language", () => {
  // With nothing kept, the device's list decides: "fr-FR" is passed over and "ES" matches despite
  // its capitals, ahead of "en". A kept choice wins over the list, but "klingon" is no language of
  // the app, so the device's "es" decides there.
  it.each([
    { kept: undefined, preferred: ["en-US"], starts: "en" },
    { kept: undefined, preferred: ["es-US", "en-US"], starts: "es" },
    { kept: undefined, preferred: ["fr-FR", "ES", "en"], starts: "es" },
    { kept: undefined, preferred: ["fr-FR", "de"], starts: "en" },
    { kept: undefined, preferred: [], starts: "en" },
    { kept: "en", preferred: ["es-MX"], starts: "en" },
    { kept: "es", preferred: ["en-US"], starts: "es" },
    { kept: "klingon", preferred: ["es"], starts: "es" },
  ])("kept $kept on a device preferring $preferred: $starts", ({ kept, preferred, starts }) => {
    const setting = new FakeLanguageSetting();
    setting.kept = kept;
    setting.devicePreferred = preferred;
    expect(startingLanguage(setting)).toBe(starts);
  });
});

describe("the language switch", () => {
  it("offers the other language in its own words, keeps the choice and draws the same screen in it", async () => {
    const platform = createFakePlatform();
    platform.language.apply = catalogLoading;
    platform.addressBar.path = "/pollwick/help";
    const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
    await app.open("/pollwick/help");
    const root = document.createElement("div");
    // Draws into the same root each time; what the test reads from the page is only as new as the
    // last call.
    const draw = () => render(html`${app.shell.render()}`, root);
    draw();
    const button = root.querySelector<HTMLButtonElement>(".language-button");
    // The button's text and lang belong to the language on offer, while the tabs are still in
    // English.
    expect([button?.textContent?.trim(), button?.lang]).toEqual(["Español", "es"]);
    expect(root.querySelector("nav")?.textContent).toContain("HELP");

    button?.click();
    // The click returns no promise to await, so the test waits for the imports under way and then
    // for the steps that follow them before it draws again.
    await vi.dynamicImportSettled();
    await settle();
    draw();
    expect(platform.language.kept).toBe("es");
    expect(app.context.language).toBe("es");
    // The switch is no navigation: the path stays, and only the texts change.
    expect(app.navigator.currentPath).toBe("/pollwick/help");
    const back = root.querySelector<HTMLButtonElement>(".language-button");
    // otherLanguage takes the next language and wraps round at the end of the list, so Spanish
    // leads back to English.
    expect([back?.textContent?.trim(), back?.lang]).toEqual(["English", "en"]);
    expect(root.querySelector("nav")?.textContent).toContain("AYUDA");
  });
});
