import { loadAfterTakeover, loadedAfterTakeover } from "./after-takeover-load.ts";
import { createApplication } from "./core/application.ts";
import { startingLanguage } from "./core/language.ts";
import type { BuildSettings } from "./core/settings.ts";
import { HistoryAddressBar } from "./platform/address-bar.web.ts";
import { FetchHttpClient, FetchNativeHttpClient } from "./platform/http.web.ts";
import { FocusKeyboard } from "./platform/keyboard.web.ts";
import { BrowserLanguageSetting } from "./platform/language-setting.web.ts";
import { loadOnce, pushLoadedOnUse } from "./platform/loaded-on-use.ts";
import { DomLoadingOverlay } from "./platform/loading-overlay.web.ts";
import { PageStylesheets } from "./platform/page-stylesheets.web.ts";
import type { Platform } from "./platform/platform.ts";
import { DocumentReady } from "./platform/platform-ready.web.ts";
import { WindowPrinter } from "./platform/printer.web.ts";
import { ScreenHost } from "./platform/screen-host.web.ts";
import { WebShareSheet } from "./platform/share-sheet.web.ts";
import { DomSplashScreen } from "./platform/splash-screen.web.ts";
import { IndexedDbStore } from "./platform/store.web.ts";
import { WindowSystemBrowser } from "./platform/system-browser.web.ts";
import { SCREEN_LOADS } from "./screen-loads.ts";
import { SHARED_SERVICES } from "./shared-services.ts";

/** The settings record, made from the build's variables as the app was built. */
declare const __POLLWICK_SETTINGS__: BuildSettings;

/**
 * Puts the app together on the web platform and takes over the page the build drew. The parts
 * the first screen does not use (the kept answers and their keep, the notification service's
 * client, the geocoder, push, the choice sheet) load on their first use, after the takeover; the
 * other screens' stylesheets, in a module of their own, as the first of those screens opens.
 */
export function startApp(): void {
  const settings = __POLLWICK_SETTINGS__;
  const http = new FetchHttpClient();
  const root = document.getElementById("app");
  if (!root) throw new Error("the page has no #app element");
  const platform: Platform = {
    store: new IndexedDbStore(),
    answerKeep: loadedAfterTakeover((m) => new m.IndexedDbAnswerKeep()),
    http,
    nativeHttp: new FetchNativeHttpClient(),
    browser: new WindowSystemBrowser(),
    overlay: new DomLoadingOverlay(root),
    keyboard: new FocusKeyboard(),
    geocoder: loadedAfterTakeover((m) => new m.NominatimGeocoder(http, settings.geocoderUrl)),
    push: pushLoadedOnUse(() => loadAfterTakeover().then((m) => m.createPushMessaging(settings, http))),
    badge: loadedAfterTakeover((m) => new m.BadgingApiBadge()),
    splash: new DomSplashScreen(),
    stylesheets: new PageStylesheets(
      loadOnce(() => import("./screen-sheets.ts").then((m) => m.linkedScreenSheets())),
    ),
    ready: new DocumentReady(),
    choiceSheet: loadedAfterTakeover((m) => new m.DialogChoiceSheet()),
    addressBar: new HistoryAddressBar(),
    calendarFile: loadedAfterTakeover((m) => new m.DownloadCalendarFile()),
    shareSheet: new WebShareSheet(),
    printer: new WindowPrinter(),
    language: new BrowserLanguageSetting(),
    logger: console,
  };
  const host = new ScreenHost(root);
  const app = createApplication(platform, settings, SCREEN_LOADS, SHARED_SERVICES, host.requestRender);
  host.attach(app);
  // The page stands in the voter's language already: the app takes it over in the same one.
  void app.context.startLanguage(startingLanguage(platform.language)).then(() => {
    void app.open(platform.addressBar.currentPath());
    void app.shell.start();
  });
  // The worker's first install downloads the whole app: it waits until the first screen has
  // loaded and the network rested, and comes with the parts loaded then.
  const rested = platform.ready.rested();
  void rested.then(loadAfterTakeover).then(
    (m) => m.registerServiceWorker({ pageLoaded: rested }),
    () => platform.logger.error("The service worker could not be loaded, so the app will not start offline."),
  );
}
