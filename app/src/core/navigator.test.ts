/*
 * Checks the tabbed histories of Navigator and the path helpers it relies on, using fake screens
 * in place of real ones. createNavigator joins a navigator to a factory that knows a fixed set of
 * paths, and records the screens created and the paths shown, so a test can tell a screen shown
 * again from one made anew. Navigations run through a queue inside the navigator, so a test awaits
 * each one before it looks at a history, except where the queue itself is being tested.
 */
import { describe, expect, it } from "vitest";
import { type NavigationState, Navigator, normalisePath, tabOf } from "./navigator.ts";

/**
 * Counts its showings and notes its closing. The first showing counts too, so an entered of 2
 * means the screen was shown, left and shown again.
 */
class FakeScreen {
  entered = 0;
  destroyed = false;
  constructor(
    readonly path: string,
    readonly state: NavigationState | undefined,
  ) {}
  willEnter(): void {
    this.entered++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The paths the factory can create. A path under a known tab that is absent here, such as
 * "/pollwick/menu/nowhere", gets past tabOf and is turned down by the factory instead.
 */
const KNOWN = new Set([
  "/pollwick/search",
  "/pollwick/search/select-voter",
  "/pollwick/search/no-results",
  "/pollwick/menu",
  "/pollwick/menu/districts",
  "/pollwick/menu/polling-locations",
  "/pollwick/menu/polling-locations/election-day-polling-locations",
  "/pollwick/help",
]);

function createNavigator() {
  const created: FakeScreen[] = [];
  const shown: string[] = [];
  const navigator = new Navigator<FakeScreen>(
    (path, state) => {
      // Undefined in place of a promise means there is no such route, and the navigator then gives
      // up before it touches a history. A rejected promise would count as a failed creation.
      if (!KNOWN.has(path)) return undefined;
      const screen = new FakeScreen(path, state);
      created.push(screen);
      return Promise.resolve(screen);
    },
    (entry) => shown.push(entry.path),
  );
  // Searches live screens only, so a test must take hold of a screen before the step that closes
  // it.
  const screenAt = (path: string) => navigator.entries().find((entry) => entry.path === path)?.screen;
  return { navigator, created, shown, screenAt };
}

describe("paths", () => {
  it.each([
    ["", "/pollwick/search"],
    ["/", "/pollwick/search"],
    ["/pollwick", "/pollwick/search"],
    ["/pollwick/", "/pollwick/search"],
    ["/pollwick/menu/", "/pollwick/menu"],
    ["/pollwick/menu?x=1", "/pollwick/menu"],
    ["/pollwick/help", "/pollwick/help"],
  ])("%j is opened as %j", (path, expected) => {
    // The query goes first, then the trailing slash, and redirects are looked up last:
    // "/pollwick/" becomes "/pollwick" and only then the search path.
    expect(normalisePath(path)).toBe(expected);
  });

  it.each([
    ["/pollwick/search/select-county", "search"],
    ["/pollwick/menu/polling-locations/early-voting-location-info", "menu"],
    ["/pollwick/help", "help"],
    ["/pollwick/ballot", undefined],
    ["/other/menu", undefined],
  ])("%j belongs to the %s tab", (path, tab) => {
    // Only the first three parts of the split path count: "", "pollwick" and the tab's name.
    // Deeper parts are ignored, so a tab is found even for a path that has no screen.
    expect(tabOf(path)).toBe(tab);
  });
});

describe("Navigator", () => {
  it("pushes within a tab and hands the state to the new screen only", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts", { state: { searchResults: { data: [1] } } });
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
    expect(screenAt("/pollwick/menu/districts")?.state).toEqual({ searchResults: { data: [1] } });
    // State reaches a screen only through the factory, so the menu screen created earlier learns
    // nothing of it.
    expect(screenAt("/pollwick/menu")?.state).toBeUndefined();
  });

  it("returns to a screen already open earlier in the tab and closes the later ones, without creating it again", async () => {
    const { navigator, created, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    const menu = screenAt("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/polling-locations");
    const overview = screenAt("/pollwick/menu/polling-locations");
    await navigator.navigate("/pollwick/menu/polling-locations/election-day-polling-locations");
    // The menu path is found at index 0 of three, so the two screens after it are closed. The
    // state passed here is dropped, because no screen is created to receive it.
    await navigator.navigate("/pollwick/menu", { state: { lastSearchResults: "x" } });
    expect(navigator.history("menu")).toEqual(["/pollwick/menu"]);
    expect(navigator.current?.screen).toBe(menu);
    expect(menu?.state).toBeUndefined();
    expect(menu?.entered).toBe(2);
    expect(overview?.destroyed).toBe(true);
    // The menu, the overview and the list; the return to the menu made no fourth.
    expect(created).toHaveLength(3);
  });

  it("a replace makes the new screen the first of its history and closes the others of that tab only", async () => {
    const { navigator, created } = createNavigator();
    await navigator.navigate("/pollwick/search");
    await navigator.navigate("/pollwick/search/select-voter");
    await navigator.navigate("/pollwick/help");
    // The help tab is current here, so the replace works on a tab in the background. Its path is
    // not in the search history, so a new screen is created first, and then both old ones are
    // closed.
    await navigator.navigate("/pollwick/search/no-results", { replace: true });
    expect(navigator.history("search")).toEqual(["/pollwick/search/no-results"]);
    expect(navigator.history("help")).toEqual(["/pollwick/help"]);
    expect(created[0].destroyed && created[1].destroyed).toBe(true);
    // Back needs two screens in the current tab. It does not cross over to the help tab, though a
    // screen is open there.
    expect(await navigator.back()).toBe(false);
  });

  it("a replace to a screen open earlier keeps that screen and drops the ones before and after it", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu/districts");
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/polling-locations");
    const menu = screenAt("/pollwick/menu");
    // The history is districts, menu, polling locations, so the menu sits at index 1. The screen
    // after it is closed as in any return, and the replace closes the one before it as well.
    await navigator.navigate("/pollwick/menu", { replace: true });
    expect(navigator.history("menu")).toEqual(["/pollwick/menu"]);
    expect(navigator.current?.screen).toBe(menu);
  });

  it("a late push into another tab goes on top of that tab's history, which then goes back as usual", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/search");
    const search = screenAt("/pollwick/search");
    await navigator.navigate("/pollwick/help");
    // Not the tab's first path, so this push from the help tab keeps the search history and adds
    // to its top.
    await navigator.navigate("/pollwick/search/no-results");
    expect(navigator.history("search")).toEqual(["/pollwick/search", "/pollwick/search/no-results"]);
    expect(navigator.tab).toBe("search");
    // The search tab is current again, so its first path is looked up in the history and the open
    // screen comes back. The same push from another tab would start the tab afresh.
    await navigator.navigate("/pollwick/search");
    expect(navigator.current?.screen).toBe(search);
    expect(search?.destroyed).toBe(false);

    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/help");
    await navigator.navigate("/pollwick/menu/districts");
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
    // The late push put districts on top of the menu screen, so back closes it and uncovers the
    // menu.
    expect(await navigator.back()).toBe(true);
    expect(navigator.currentPath).toBe("/pollwick/menu");
  });

  it("a push from another tab to a screen open earlier in that tab returns to it and closes the later ones", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/polling-locations");
    const overview = screenAt("/pollwick/menu/polling-locations");
    await navigator.navigate("/pollwick/menu/polling-locations/election-day-polling-locations");
    const list = screenAt("/pollwick/menu/polling-locations/election-day-polling-locations");
    await navigator.navigate("/pollwick/help");
    // Only a tab's first path starts it afresh. This one is looked up although the push comes from
    // the help tab: it is found at index 1 of three, and the list after it is closed.
    await navigator.navigate("/pollwick/menu/polling-locations");
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/polling-locations"]);
    expect(navigator.current?.screen).toBe(overview);
    expect(list?.destroyed).toBe(true);
  });

  it("a push of a tab's first path from another tab starts that tab afresh, with a new screen", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    const oldMenu = screenAt("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts");
    const districts = screenAt("/pollwick/menu/districts");
    await navigator.navigate("/pollwick/search");
    // The tab's first path, pushed from another tab, skips the lookup, so the menu screen already
    // open is not reused. Reusing it would lose the new state, since an open screen takes none.
    // The two old screens are closed once the new one has been created.
    await navigator.navigate("/pollwick/menu", { state: { lastSearchResults: "new voter" } });
    expect(navigator.history("menu")).toEqual(["/pollwick/menu"]);
    expect(navigator.current?.screen).not.toBe(oldMenu);
    expect(navigator.current?.screen.state).toEqual({ lastSearchResults: "new voter" });
    expect([oldMenu?.destroyed, districts?.destroyed]).toEqual([true, true]);
  });

  it("an unknown path leaves the current screen in place", async () => {
    const { navigator, shown } = createNavigator();
    await navigator.navigate("/pollwick/search");
    expect(await navigator.navigate("/pollwick/nowhere")).toBe(false);
    // The path before this one belongs to no tab; this one has a tab but no route. Both end in
    // false before any screen is closed.
    expect(await navigator.navigate("/pollwick/menu/nowhere")).toBe(false);
    expect(navigator.currentPath).toBe("/pollwick/search");
    expect(shown).toEqual(["/pollwick/search"]);
  });

  it("going to the path already shown changes nothing", async () => {
    const { navigator, created } = createNavigator();
    await navigator.navigate("/pollwick/search");
    await navigator.navigate("/pollwick/search");
    expect(created).toHaveLength(1);
    // The path is already the last of the current tab, so the screen is not shown a second time
    // and willEnter does not run again.
    expect(created[0].entered).toBe(1);
  });

  it("tapping another tab shows its last screen as it was left; a tab never shown opens at its first path", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts");
    const districts = screenAt("/pollwick/menu/districts");
    // Nothing is open in the help tab, so the tap opens its first path. The menu tab keeps both
    // its screens in the background.
    await navigator.selectTab("help");
    expect(navigator.currentPath).toBe("/pollwick/help");
    await navigator.selectTab("menu");
    expect(navigator.current?.screen).toBe(districts);
    expect(districts?.entered).toBe(2);
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
  });

  it("tapping the current tab returns to its first path", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    const menu = screenAt("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts");
    // A tap on the current tab is a replace to its first path. That path is at index 0 here, so
    // the districts screen is closed and the menu screen is shown again.
    await navigator.selectTab("menu");
    expect(navigator.history("menu")).toEqual(["/pollwick/menu"]);
    expect(navigator.current?.screen).toBe(menu);
  });

  it("tapping the current tab when its history no longer holds its first path opens that path afresh", async () => {
    const { navigator } = createNavigator();
    // The replace leaves districts as the tab's only screen, so the tap finds no first path to
    // return to. It creates the menu screen, which then takes the place of districts.
    await navigator.navigate("/pollwick/menu/districts", { replace: true });
    await navigator.selectTab("menu");
    expect(navigator.history("menu")).toEqual(["/pollwick/menu"]);
  });

  it("back closes the current screen of the current tab and shows the one before it again", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts");
    const districts = screenAt("/pollwick/menu/districts");
    expect(await navigator.back()).toBe(true);
    expect(districts?.destroyed).toBe(true);
    expect(navigator.currentPath).toBe("/pollwick/menu");
    expect(screenAt("/pollwick/menu")?.entered).toBe(2);
    // The menu is now the tab's only screen, so it stays open and the caller gets false.
    expect(await navigator.back()).toBe(false);
  });

  it("forward shows the screen ahead where a tab switch left it the last of its tab, and never closes one", async () => {
    const { navigator, screenAt } = createNavigator();
    await navigator.navigate("/pollwick/menu");
    await navigator.navigate("/pollwick/menu/districts");
    const districts = screenAt("/pollwick/menu/districts");
    await navigator.selectTab("help");
    // Three refusals: the menu path lies below districts and is not the last of its tab, help is
    // the current tab, and no screen was ever opened in the search tab.
    expect(await navigator.forward("/pollwick/menu")).toBe(false);
    expect(await navigator.forward("/pollwick/help")).toBe(false);
    expect(await navigator.forward("/pollwick/search")).toBe(false);
    expect(navigator.currentPath).toBe("/pollwick/help");
    expect(await navigator.forward("/pollwick/menu/districts")).toBe(true);
    expect(navigator.current?.screen).toBe(districts);
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
    // Going forward only changes the tab shown; the help screen stays open behind it.
    expect(navigator.history("help")).toEqual(["/pollwick/help"]);
  });

  it("a screen that cannot be created leaves every tab as it was, and the next try creates it", async () => {
    const failures: unknown[] = [];
    let offline = true;
    // Built by hand, since the factory in createNavigator has no way to reject.
    const navigator = new Navigator<FakeScreen>(
      (path, state) =>
        offline && path === "/pollwick/menu/districts"
          ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
          : Promise.resolve(new FakeScreen(path, state)),
      () => undefined,
      (error) => failures.push(error),
    );
    await navigator.navigate("/pollwick/search");
    await navigator.navigate("/pollwick/menu");
    const menu = navigator.current?.screen;
    // The rejection is caught inside the navigator: the caller gets false rather than an error,
    // and the failure callback hears of it once.
    expect(await navigator.navigate("/pollwick/menu/districts")).toBe(false);
    // A screen is created before any history or the current tab is changed, so a failure has
    // nothing to undo.
    expect([navigator.currentPath, navigator.current?.screen]).toEqual(["/pollwick/menu", menu]);
    expect(navigator.history("search")).toEqual(["/pollwick/search"]);
    expect(failures).toHaveLength(1);
    offline = false;
    // Nothing is kept of the failed try, so the factory is asked again.
    expect(await navigator.navigate("/pollwick/menu/districts")).toBe(true);
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
  });

  it("runs navigations in the order asked, even while a screen is still being created", async () => {
    // The "!" tells the compiler that release is set before its use, which holds because a Promise
    // runs its callback at once.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const navigator = new Navigator<FakeScreen>(
      (path, state) =>
        path === "/pollwick/menu"
          ? slow.then(() => new FakeScreen(path, state))
          : Promise.resolve(new FakeScreen(path, state)),
      () => undefined,
    );
    const first = navigator.navigate("/pollwick/menu");
    // Asked for before the first has run. Each step is chained to the end of the one before, so
    // districts waits for the menu although its own screen would be ready sooner.
    const second = navigator.navigate("/pollwick/menu/districts");
    release();
    await Promise.all([first, second]);
    // If districts could overtake, the menu, as a first path pushed from the search tab, would
    // clear the tab on arrival and the history would hold the menu alone.
    expect(navigator.history("menu")).toEqual(["/pollwick/menu", "/pollwick/menu/districts"]);
  });
});

describe("settled", () => {
  it("waits also for a navigation asked for as an earlier one showed its screen", async () => {
    const shown: string[] = [];
    let navigator: Navigator<FakeScreen> | undefined;
    navigator = new Navigator<FakeScreen>(
      (path, state) => Promise.resolve(new FakeScreen(path, state)),
      (entry) => {
        shown.push(entry.path);
        // A tap replayed as the first screen is drawn.
        if (entry.path === "/pollwick/menu/districts")
          queueMicrotask(() => void navigator?.selectTab("help"));
      },
    );
    void navigator.navigate("/pollwick/menu/districts");
    // The tap on help joins the queue only while districts is being shown, after this wait has
    // begun. settled compares the queue it awaited with the present one and waits again while they
    // differ; a single wait would end with districts still on show.
    await navigator.settled();
    expect(navigator.currentPath).toBe("/pollwick/help");
    expect(shown).toEqual(["/pollwick/menu/districts", "/pollwick/help"]);
  });
});
