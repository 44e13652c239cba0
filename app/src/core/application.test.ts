import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { createFakePlatform, settle, testSettings } from "../../test/fakes.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import type { AppContext } from "./app-context.ts";
import { createApplication } from "./application.ts";
import { Screen, screenModule } from "./screen.ts";

const MY_CHOICES = "/pollwick/menu/my-choices";

/** A screen whose load waits for `needs`, which answers or fails as each test says. */
function start() {
  // Both lists fill as the navigation runs: one entry in made for each screen constructed, one in
  // asked for each wait begun.
  const made: AppContext[] = [];
  const asked: Array<{ answer: () => void; fail: () => void }> = [];
  class NeedingScreen extends Screen {
    constructor(context: AppContext) {
      super(context);
      made.push(context);
    }
    render() {
      return html``;
    }
  }
  const needs = (context: AppContext) =>
    new Promise<void>((answer, fail) => {
      // An expectation that fails in here rejects the promise, so it surfaces as a navigation that
      // answers false and a missing entry in asked.
      expect(made).toEqual([]);
      asked.push({ answer, fail: () => fail(new Error("cut off")) });
      // The app is declared further down, which works because this runs only once a navigation has
      // begun.
      expect(context).toBe(app.context);
    });
  const platform = createFakePlatform();
  const app = createApplication(
    platform,
    testSettings(),
    { ...SCREEN_LOADS, myChoices: async () => screenModule(NeedingScreen, needs) },
    SHARED_SERVICES,
    () => undefined,
  );
  return { app, platform, made, asked };
}

describe("a screen's needs", () => {
  it("are awaited before the screen is made, with the application's context, and its sheets beside them", async () => {
    const { app, platform, made, asked } = start();
    const opening = app.navigator.navigate(MY_CHOICES);
    // Settling carries the navigation as far as the pending wait, so what follows is checked with
    // the module loaded and the screen not yet made.
    await settle();
    expect(platform.stylesheets.asked).toEqual(["myChoices"]);
    expect(asked).toHaveLength(1);
    expect(made).toEqual([]);
    expect(app.navigator.currentPath).not.toBe(MY_CHOICES);
    asked[0].answer();
    expect(await opening).toBe(true);
    expect(made).toEqual([app.context]);
    expect(app.navigator.currentPath).toBe(MY_CHOICES);
  });

  it("that fail leave the app where it was, and are asked again on the next tap", async () => {
    const { app, platform, made, asked } = start();
    // The app needs a screen to stay on, so that the failed navigation has a path to be compared
    // with.
    await app.open("/pollwick/search");
    const first = app.navigator.navigate(MY_CHOICES);
    await settle();
    asked[0].fail();
    expect(await first).toBe(false);
    expect(made).toEqual([]);
    expect(app.navigator.currentPath).toBe("/pollwick/search");
    expect(platform.logger.lines.join("\n")).toContain("A screen could not be loaded");
    const again = app.navigator.navigate(MY_CHOICES);
    await settle();
    // The second tap began a wait of its own, the entry at index 1; the failed one is not reused.
    asked[1].answer();
    expect(await again).toBe(true);
    expect(app.navigator.currentPath).toBe(MY_CHOICES);
  });
});
