/*
 * Runs the application with its real table of screen loads and shared services on a fake platform,
 * and checks start-up, the MENU tab and moves between tabs and through the browser's history. The
 * helper seeds the address and store, then launches the app without waiting for it. Tests act, let
 * the pending work finish, and read the navigator, the shell or the fake platform. Fake timers are
 * in force during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, FakeReady, settle, testSettings } from "../../test/fakes.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { createApplication } from "./application.ts";

function start(path: string, stored: Record<string, unknown> = {}, readyNow = true) {
  const platform = createFakePlatform();
  platform.ready = new FakeReady(readyNow);
  platform.addressBar.path = path;
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
  // Neither call is awaited, so a test can still tap a tab or send a message before the first
  // screen has loaded or the stored precinct has been read.
  void app.open(path);
  void app.shell.start();
  return { app, platform };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function settleAll(): Promise<void> {
  // Pending dynamic imports come first, since screens load as modules; settling afterwards covers
  // the work that continues once they have arrived.
  await vi.dynamicImportSettled();
  await settle(50);
}

describe("start-up", () => {
  it("opens the search screen at an ordinary start, even with a stored precinct", async () => {
    const { app } = start("/", { precinctID: "P-1" });
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/search");
  });

  it.each(["", "/", "/pollwick", "/pollwick/"])(
    "the start path %j leads to the search screen",
    async (path) => {
      const { app } = start(path);
      await settleAll();
      expect(app.navigator.currentPath).toBe("/pollwick/search");
    },
  );

  it("a start at an unknown path falls back to the search screen", async () => {
    const { app } = start("/pollwick/nowhere");
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/search");
  });

  it("with a stored precinct at a listed menu path, pushes the menu with no remembered result", async () => {
    const { app } = start("/pollwick/menu/districts", { precinctID: "P-1" });
    await settleAll();
    // The menu is pushed on top rather than replacing the start path, so the districts screen
    // stays beneath it.
    expect(app.navigator.history("menu")).toEqual(["/pollwick/menu/districts", "/pollwick/menu"]);
  });

  it("with a stored precinct, a tab tapped before the read completes is where the app stays", async () => {
    const { app } = start("/pollwick/menu/districts", { precinctID: "P-1" });
    // Called in the same turn as the start, so the restore step, which waits for the navigator to
    // settle before it reads the address, finds the help path. That is not in navUrls, and no menu
    // is pushed.
    void app.shell.selectTab("help");
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/help");
  });

  // The first two paths lie under the menu but are not in navUrls; the third is listed, but
  // without a stored precinct the restore step returns before it looks at the address.
  it.each([
    ["/pollwick/menu/election-ballot", { precinctID: "P-1" }],
    ["/pollwick/menu/polling-locations/election-day-location-info", { precinctID: "P-1" }],
    ["/pollwick/menu/districts", {}],
  ])("stays at %s with store %j", async (path, stored) => {
    const { app } = start(path, stored);
    await settleAll();
    expect(app.navigator.history("menu")).toEqual([path]);
  });

  it("does nothing before the platform is ready, then hides the splash, sets the badge to 0 and cycles the accessory bar", async () => {
    const { platform } = start("/", {}, false);
    await settleAll();
    expect(platform.splash.hidden).toBe(false);
    platform.ready.fire();
    await settleAll();
    expect(platform.splash.hidden).toBe(true);
    expect(platform.badge.count).toBe(0);
    expect(platform.keyboard.accessoryBar).toEqual([false, true]);
  });
});

describe("MENU tab", () => {
  it('is hidden before any message, and shown exactly while the last message is "true"', async () => {
    const { app } = start("/pollwick/help");
    await settleAll();
    expect(app.shell.displayMenuTab).toBe(false);
    const messages = app.context.messages();
    messages.sendMessage("true");
    expect(app.shell.displayMenuTab).toBe(true);
    for (const text of ["TRUE", "1", "false", "yes"]) {
      // Shows the tab again before each other text; otherwise the flag would already be false
      // after "TRUE" and the remaining texts would prove nothing.
      messages.sendMessage("true");
      messages.sendMessage(text);
      expect(app.shell.displayMenuTab, text).toBe(false);
    }
  });

  it("hears a message a screen sent before the platform was ready", async () => {
    const { app, platform } = start("/", {}, false);
    // The shell subscribes only after the platform is ready, so this message has to reach a
    // listener that arrives later.
    app.context.messages().sendMessage("true");
    platform.ready.fire();
    await settleAll();
    expect(app.shell.displayMenuTab).toBe(true);
  });
});

describe("tabs", () => {
  it("SEARCH on the select-voter screen shows the search screen with an empty history", async () => {
    const { app } = start("/");
    await settleAll();
    await app.navigator.navigate("/pollwick/search/select-voter");
    // The search tab goes through openSearchRoot, which navigates with replace, instead of
    // returning to the tab's last screen as the other tabs can.
    await app.shell.selectTab("search");
    expect(app.navigator.history("search")).toEqual(["/pollwick/search"]);
  });

  it("the browser's back button closes the current screen of the current tab", async () => {
    const { app, platform } = start("/");
    await settleAll();
    await app.navigator.navigate("/pollwick/search/no-results");
    platform.addressBar.pressBack();
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/search");
    expect(platform.addressBar.path).toBe("/pollwick/search");
  });

  it("the browser's forward button after a back closes nothing and keeps the address", async () => {
    const { app, platform } = start("/");
    await settleAll();
    await app.navigator.navigate("/pollwick/menu");
    await app.navigator.navigate("/pollwick/menu/polling-locations");
    await app.navigator.navigate("/pollwick/menu/polling-locations/election-day-polling-locations");
    platform.addressBar.pressBack();
    await settleAll();
    // Back has already closed the third screen, so forward points at one that no longer exists;
    // the address must return to the screen still showing.
    platform.addressBar.pressForward();
    await settleAll();
    expect(app.navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/polling-locations"]);
    expect(platform.addressBar.path).toBe("/pollwick/menu/polling-locations");
  });

  it("the browser's forward button shows again a screen that a tab switch left alive", async () => {
    const { app, platform } = start("/");
    await settleAll();
    await app.navigator.navigate("/pollwick/menu");
    await app.navigator.navigate("/pollwick/menu/districts");
    await app.shell.selectTab("help");
    // Jumps two entries at once. Help is its tab's only screen and stays, while the menu tab keeps
    // its districts screen, so the forward step has a living screen to show, unlike in the test
    // above.
    platform.addressBar.go(-2);
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/help");
    platform.addressBar.pressForward();
    await settleAll();
    expect(app.navigator.currentPath).toBe("/pollwick/menu/districts");
    expect(platform.addressBar.path).toBe("/pollwick/menu/districts");
  });
});
