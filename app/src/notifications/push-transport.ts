import { type BuildSettings, NotificationSettings } from "../core/settings.ts";
import { FetchHttpClient } from "../platform/http.web.ts";
import type { FirebaseSettings } from "../platform/push-messaging.fcm.ts";
import { LocalPushMessaging } from "../platform/push-messaging.local.ts";
import type { PushMessaging } from "../platform/push-messaging.ts";
import { pageNotificationApi } from "../platform/push-messaging.web-notifications.ts";

/** The Firebase project is not among the build settings yet; until it is, it may ride along as `firebase`. */
function firebaseSettingsOf(settings: BuildSettings): FirebaseSettings | undefined {
  return (settings as BuildSettings & { firebase?: FirebaseSettings }).firebase;
}

/** The push transport the build asks for; the Firebase one and its SDK load only when chosen. */
export async function createPushMessaging(settings: BuildSettings): Promise<PushMessaging> {
  if (settings.push === "fcm") {
    const [{ FcmPushMessaging, loadFirebaseSdk }, { default: workerUrl }] = await Promise.all([
      import("../platform/push-messaging.fcm.ts"),
      import("../platform/push-messaging.fcm-worker.ts?worker&url"),
    ]);
    return new FcmPushMessaging(firebaseSettingsOf(settings), {
      loadSdk: loadFirebaseSdk,
      serviceWorker: navigator.serviceWorker,
      workerUrl,
      notificationApi: pageNotificationApi(),
    });
  }
  return new LocalPushMessaging({
    http: new FetchHttpClient(),
    notificationSettings: new NotificationSettings(settings),
    openStream: (url) => new EventSource(url),
    pageVisible: () => document.visibilityState === "visible",
    notificationApi: pageNotificationApi(),
    focusPage: () => window.focus(),
  });
}
