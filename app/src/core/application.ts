// core/: the framework every screen relies on: the route names and paths with the tab roots
// (routes.ts), the navigator, the shell (pollwick.page.ts), the context, the screen base and the
// settings. It names every screen's path but imports no screen; app/src/screen-loads.ts loads them.
import type { Platform } from "../platform/platform.ts";
import { AppContext, type ServiceFactories } from "./app-context.ts";
import { type NavigationState, Navigator, normalisePath, type ScreenEntry } from "./navigator.ts";
import { PollwickPage } from "./pollwick.page.ts";
import { screenAt, TAB_ROOTS } from "./routes.ts";
import type { Screen, ScreenLoads } from "./screen.ts";
import type { BuildSettings } from "./settings.ts";

export interface Application {
  context: AppContext;
  navigator: Navigator<Screen>;
  shell: PollwickPage;
  /** Opens the path the app was started at (a reload opens it again), or the search screen. */
  open(path: string): Promise<void>;
}

/**
 * Wires the navigator, the context and the shell together, with the screens' load table and the
 * shared services' factories of the feature folders. `onChange` hears of every screen change;
 * `requestRender` asks for a (batched) render.
 */
export function createApplication(
  platform: Platform,
  settings: BuildSettings,
  screens: ScreenLoads,
  factories: ServiceFactories,
  requestRender: () => void,
  onChange: (entry: ScreenEntry<Screen>) => void = () => undefined,
): Application {
  let context: AppContext;
  const createScreen = (path: string, state: NavigationState | undefined) => {
    const name = screenAt(path);
    if (!name) return undefined;
    // A screen beyond those whose texts the page brought waits for the rest of the catalog, loaded
    // beside its module, as are its stylesheets beyond those of the page.
    return Promise.all([
      screens[name](),
      platform.language.textsFor(name),
      platform.stylesheets.sheetsFor(name),
    ]).then(async ([module]) => {
      const [route] = module.routes;
      await route.needs?.(context);
      return new route.screen(context, state);
    });
  };
  const navigator = new Navigator<Screen>(
    createScreen,
    (entry) => {
      platform.addressBar.show(entry.path);
      onChange(entry);
      requestRender();
    },
    // The browser's message names the module's address; the line says only what the voter met.
    () =>
      platform.logger.error(
        "A screen could not be loaded; the app stays on this one and tries again on the next tap.",
      ),
  );
  context = new AppContext(
    platform,
    settings,
    {
      navigate: (path, options) => navigator.navigate(path, options),
      back: async (fallbackPath) =>
        (await navigator.back()) || navigator.navigate(fallbackPath, { replace: true }),
    },
    requestRender,
    factories,
  );
  const shell = new PollwickPage(context, navigator, factories.pushRegistration(context));
  platform.addressBar.onHistoryMove((direction, path) => {
    const moved = direction === "back" ? navigator.back() : navigator.forward(normalisePath(path));
    // Whatever the gesture changed, the address shows the screen that is shown.
    void moved.then(() => {
      const current = navigator.currentPath;
      if (current) platform.addressBar.correct(current);
    });
  });
  return {
    context,
    navigator,
    shell,
    async open(path) {
      const opened = await navigator.navigate(normalisePath(path), { replace: true });
      if (!opened) await navigator.navigate(TAB_ROOTS.search, { replace: true });
    },
  };
}
