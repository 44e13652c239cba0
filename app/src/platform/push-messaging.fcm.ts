import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type { GetTokenOptions, MessagePayload, Messaging } from "firebase/messaging";
/** The Firebase project of the web build; all of them are public identifiers, none a secret. */
import type { FirebaseSettings } from "../core/settings.ts";
import { isTappedNoticeMessage, PAGE_LISTENING } from "./push-messaging.fcm-handover.ts";
import { NoticeFeed } from "./push-messaging.notice-feed.ts";
import type { NoticeListener, PushMessaging } from "./push-messaging.ts";
import { type NotificationApi, requestNotificationPermission } from "./push-messaging.web-notifications.ts";

export type { FirebaseSettings };

/** The few calls of the Firebase SDK the adapter makes. */
export interface FirebaseSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

/** The SDK is fetched only by builds that push through Firebase. */
export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, messaging] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
  return {
    initializeApp: app.initializeApp,
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
    onMessage: messaging.onMessage,
  };
}

export interface FcmDependencies {
  loadSdk: () => Promise<FirebaseSdk>;
  /** Absent outside secure contexts and in browsers without service workers. */
  serviceWorker: Pick<ServiceWorkerContainer, "register" | "addEventListener"> | undefined;
  /** The built messaging worker, which takes the project's identifiers from its query. */
  workerUrl: string;
  notificationApi: NotificationApi | undefined;
}

interface Connection {
  sdk: FirebaseSdk;
  messaging: Messaging;
  registration: ServiceWorkerRegistration;
}

/**
 * Push messaging through Firebase Cloud Messaging. Notices reaching an open page come through the
 * SDK (untapped); the messaging worker shows the others and reports a click on one (tapped).
 */
export class FcmPushMessaging implements PushMessaging {
  private readonly feed = new NoticeFeed();
  private connection?: Promise<Connection>;

  constructor(
    private readonly settings: FirebaseSettings | undefined,
    private readonly dependencies: FcmDependencies,
  ) {}

  /** No token (no settings, no support, no permission, no answer) means nothing is registered. */
  async getToken(): Promise<string | undefined> {
    try {
      const { sdk, messaging, registration } = await this.connect();
      const token = await sdk.getToken(messaging, {
        vapidKey: this.settings?.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token || undefined;
    } catch {
      return undefined;
    }
  }

  requestPermission(): Promise<boolean> {
    return requestNotificationPermission(this.dependencies.notificationApi);
  }

  /**
   * The web SDK has no topic call: a web token joins a topic at the service that holds the
   * project's server credentials, here the notification service that receives the token.
   */
  async subscribeToTopic(topic: string): Promise<unknown> {
    await this.connect();
    return { topic, joinedBy: "notification service" };
  }

  listen(listener: NoticeListener): () => void {
    void this.connect().catch(() => undefined);
    return this.feed.listen(listener);
  }

  private connect(): Promise<Connection> {
    this.connection ??= this.open();
    return this.connection;
  }

  private async open(): Promise<Connection> {
    const { settings } = this;
    const { serviceWorker, workerUrl, loadSdk } = this.dependencies;
    if (!settings) throw new Error("the Firebase settings of this build are missing");
    if (!serviceWorker) throw new Error("this browser has no service workers, so no push messaging");
    const sdk = await loadSdk();
    if (!(await sdk.isSupported())) throw new Error("this browser does not support Firebase messaging");
    serviceWorker.addEventListener("message", (event) => {
      if (isTappedNoticeMessage(event.data)) {
        this.feed.deliver({ data: event.data.pollwickTappedNotice, tapped: true });
      }
    });
    const registration = await serviceWorker.register(workerAddress(workerUrl, settings));
    // A page the worker opened for a tapped notice is handed the notice once it says this.
    registration.active?.postMessage(PAGE_LISTENING);
    const messaging = sdk.getMessaging(sdk.initializeApp(firebaseOptions(settings)));
    sdk.onMessage(messaging, (payload) => this.feed.deliver({ data: payload, tapped: false }));
    return { sdk, messaging, registration };
  }
}

export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const { apiKey, projectId, messagingSenderId, appId } = settings;
  return { apiKey, projectId, messagingSenderId, appId };
}

/** The worker cannot read the build's settings, so it is handed the project's public identifiers. */
function workerAddress(workerUrl: string, settings: FirebaseSettings): string {
  const query = new URLSearchParams({ ...firebaseOptions(settings) } as Record<string, string>);
  return `${workerUrl}?${query}`;
}
