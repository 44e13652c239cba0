import { shownLanguage } from "../core/language.ts";
import { NotificationSettings } from "../core/notification-settings.ts";
import type { BuildSettings } from "../core/settings.ts";
import type { HttpClient } from "./http.ts";
import { afterFirstPaint } from "./next-paint.web.ts";
import { LocalPushMessaging } from "./push-messaging.local.ts";
import type { PushMessaging } from "./push-messaging.ts";
import { pageNotificationApi } from "./push-messaging.web-notifications.ts";

declare const __POLLWICK_PUSH__: string;

/** The push transport the build asks for; the Firebase one and its SDK load only when chosen. */
export async function createPushMessaging(settings: BuildSettings, http: HttpClient): Promise<PushMessaging> {
  // A constant of the build, so local builds leave the Firebase SDK out altogether.
  if (__POLLWICK_PUSH__ === "fcm" && settings.push === "fcm") {
    const [{ FcmPushMessaging, loadFirebaseSdk }, { default: workerUrl }] = await Promise.all([
      import("./push-messaging.fcm.ts"),
      import("./push-messaging.fcm-worker.ts?worker&url"),
    ]);
    return new FcmPushMessaging(settings.firebase, {
      loadSdk: loadFirebaseSdk,
      serviceWorker: navigator.serviceWorker,
      workerUrl,
      notificationApi: pageNotificationApi(),
    });
  }
  return new LocalPushMessaging({
    http,
    notificationSettings: new NotificationSettings(settings),
    openStream: (url) => new EventSource(url),
    pageVisible: () => document.visibilityState === "visible",
    shownLanguage,
    notificationApi: pageNotificationApi(),
    focusPage: () => window.focus(),
    afterFirstPaint,
  });
}
