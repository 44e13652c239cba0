// Where the app is put together for the web: the web adapters and the context, started here; the
// table that loads each screen (screen-loads.ts) and the shared services (shared-services.ts) beside
// it; prerender.ts draws the pages at build time. The framework is in core/, the ports in platform/,
// the screens in search/, precinct/, ballot/, notifications/ and help/, the county table in common/.
import { createApplication } from "./core/application.ts";
import { type BuildSettings, settingsFromVariables } from "./core/settings.ts";
import { HistoryAddressBar } from "./platform/address-bar.web.ts";
import { IndexedDbAnswerKeep } from "./platform/answer-keep.web.ts";
import { BadgingApiBadge } from "./platform/badge.web.ts";
import { DownloadCalendarFile } from "./platform/calendar-file.web.ts";
import { DialogChoiceSheet } from "./platform/choice-sheet.web.ts";
import { NominatimGeocoder } from "./platform/geocoder.web.ts";
import { FetchHttpClient, FetchNativeHttpClient } from "./platform/http.web.ts";
import { FocusKeyboard } from "./platform/keyboard.web.ts";
import { DomLoadingOverlay } from "./platform/loading-overlay.web.ts";
import { afterFirstPaint } from "./platform/next-paint.web.ts";
import type { Platform } from "./platform/platform.ts";
import { DocumentReady } from "./platform/platform-ready.web.ts";
import { WindowPrinter } from "./platform/printer.web.ts";
import { createPushMessaging } from "./platform/push-transport.web.ts";
import { ScreenHost } from "./platform/screen-host.web.ts";
import { registerServiceWorker } from "./platform/service-worker.web.ts";
import { WebShareSheet } from "./platform/share-sheet.web.ts";
import { DomSplashScreen } from "./platform/splash-screen.web.ts";
import { IndexedDbStore } from "./platform/store.web.ts";
import { WindowSystemBrowser } from "./platform/system-browser.web.ts";
import { SCREEN_LOADS } from "./screen-loads.ts";
import { SHARED_SERVICES } from "./shared-services.ts";
import "./styles.css";

declare const __POLLWICK_SETTINGS__: Record<string, string>;

async function main(): Promise<void> {
  // The page the build drew paints first; the app takes it over right after that frame.
  await afterFirstPaint();
  const settings: BuildSettings = settingsFromVariables(__POLLWICK_SETTINGS__);
  const http = new FetchHttpClient();
  const root = document.getElementById("app");
  if (!root) throw new Error("the page has no #app element");
  const platform: Platform = {
    store: new IndexedDbStore(),
    answerKeep: new IndexedDbAnswerKeep(),
    http,
    nativeHttp: new FetchNativeHttpClient(),
    browser: new WindowSystemBrowser(),
    overlay: new DomLoadingOverlay(root),
    keyboard: new FocusKeyboard(),
    geocoder: new NominatimGeocoder(http, settings.geocoderUrl),
    push: await createPushMessaging(settings, http),
    badge: new BadgingApiBadge(),
    splash: new DomSplashScreen(),
    ready: new DocumentReady(),
    choiceSheet: new DialogChoiceSheet(),
    addressBar: new HistoryAddressBar(),
    calendarFile: new DownloadCalendarFile(),
    shareSheet: new WebShareSheet(),
    printer: new WindowPrinter(),
    logger: console,
  };
  const host = new ScreenHost(root);
  const app = createApplication(platform, settings, SCREEN_LOADS, SHARED_SERVICES, host.requestRender);
  host.attach(app);
  void app.open(platform.addressBar.currentPath());
  void app.shell.start();
}

void main();
void registerServiceWorker();
