// platform/: one port per platform facility, each with its web adapter beside it (*.web.ts) and its
// fake in app/test/; the service worker itself is in sw/.
import type { AddressBar } from "./address-bar.ts";
import type { AnswerKeep } from "./answer-keep.ts";
import type { Badge } from "./badge.ts";
import type { CalendarFile } from "./calendar-file.ts";
import type { ChoiceSheet } from "./choice-sheet.ts";
import type { Geocoder } from "./geocoder.ts";
import type { HttpClient, NativeHttpClient } from "./http.ts";
import type { Keyboard } from "./keyboard.ts";
import type { LanguageSetting } from "./language-setting.ts";
import type { LoadingOverlay } from "./loading-overlay.ts";
import type { Logger } from "./logger.ts";
import type { PlatformReady } from "./platform-ready.ts";
import type { Printer } from "./printer.ts";
import type { PushMessaging } from "./push-messaging.ts";
import type { ShareSheet } from "./share-sheet.ts";
import type { SplashScreen } from "./splash-screen.ts";
import type { KeyValueStore } from "./store.ts";
import type { Stylesheets } from "./stylesheets.ts";
import type { SystemBrowser } from "./system-browser.ts";

/** Every platform facility the application uses, each behind its port. */
export interface Platform {
  store: KeyValueStore;
  answerKeep: AnswerKeep;
  http: HttpClient;
  nativeHttp: NativeHttpClient;
  browser: SystemBrowser;
  overlay: LoadingOverlay;
  keyboard: Keyboard;
  geocoder: Geocoder;
  push: PushMessaging;
  badge: Badge;
  splash: SplashScreen;
  stylesheets: Stylesheets;
  ready: PlatformReady;
  choiceSheet: ChoiceSheet;
  addressBar: AddressBar;
  calendarFile: CalendarFile;
  shareSheet: ShareSheet;
  printer: Printer;
  language: LanguageSetting;
  logger: Logger;
}
