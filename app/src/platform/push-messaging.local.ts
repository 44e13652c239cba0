import type { NotificationSettings } from "../core/settings.ts";
import { JSON_HEADERS } from "../data/voter-data-request.ts";
import { type HttpClient, withQuery } from "./http.ts";
import { NoticeFeed } from "./push-messaging.notice-feed.ts";
import type { NoticeListener, PushMessaging } from "./push-messaging.ts";
import { type NotificationApi, requestNotificationPermission } from "./push-messaging.web-notifications.ts";

/** The part of EventSource the adapter uses. */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const STREAM_CLOSED = 2;
const DEVICE_TOKEN = /^[0-9a-f]{64}$/i;

export interface LocalPushDependencies {
  http: HttpClient;
  notificationSettings: NotificationSettings;
  openStream: (url: string) => EventStream;
  /** Whether the voter is looking at the page right now. */
  pageVisible: () => boolean;
  notificationApi: NotificationApi | undefined;
  /** Brings the page to the front after a click on its system notification. */
  focusPage: () => void;
  /** Settles once the page has painted, so start-up requests never hold up the first screen. */
  afterFirstPaint: () => Promise<void>;
}

/** What a notice of the local push stream holds. */
interface StreamNotice {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/**
 * The web stand-in for the device's push messaging: a device token from the local notification
 * service, and its event stream of notices for a topic. A notice that reaches a hidden page is
 * shown as a system notification (when allowed) and counts as tapped once clicked.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly feed = new NoticeFeed();
  private readonly topics = new Map<string, Promise<unknown>>();
  private token?: Promise<string | undefined>;

  constructor(private readonly dependencies: LocalPushDependencies) {}

  /** Asked once per run and kept in memory only; a failed request is asked again next time. */
  getToken(): Promise<string | undefined> {
    this.token ??= this.requestToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  requestPermission(): Promise<boolean> {
    return requestNotificationPermission(this.dependencies.notificationApi);
  }

  subscribeToTopic(topic: string): Promise<unknown> {
    let subscription = this.topics.get(topic);
    if (!subscription) {
      subscription = this.openTopic(topic);
      this.topics.set(topic, subscription);
      subscription.catch(() => this.topics.delete(topic));
    }
    return subscription;
  }

  listen(listener: NoticeListener): () => void {
    return this.feed.listen(listener);
  }

  private async requestToken(): Promise<string | undefined> {
    const { http, notificationSettings, afterFirstPaint } = this.dependencies;
    await afterFirstPaint();
    const address = withQuery(`${notificationSettings.getUrl()}push/tokens`, {
      api_token: notificationSettings.getAuthToken(),
    });
    const answer = await http.postJson(address, {}, { ...JSON_HEADERS });
    const token = (answer as { token?: unknown } | null)?.token;
    return typeof token === "string" && DEVICE_TOKEN.test(token) ? token : undefined;
  }

  private async openTopic(topic: string): Promise<unknown> {
    const token = await this.getToken();
    if (!token) throw new Error("the local push service gave no device token");
    const { notificationSettings, openStream } = this.dependencies;
    const stream = openStream(
      withQuery(`${notificationSettings.getUrl()}push/stream`, {
        api_token: notificationSettings.getAuthToken(),
        token,
        topic,
      }),
    );
    stream.addEventListener("notice", (event) => this.receive((event as MessageEvent).data));
    return new Promise((resolve, reject) => {
      stream.addEventListener("open", () => resolve({ topic }));
      // The stream reconnects by itself after a dropped connection; it gives up only on a refusal.
      stream.addEventListener("error", () => {
        if (stream.readyState === STREAM_CLOSED)
          reject(new Error(`the local push service refused topic ${topic}`));
      });
    });
  }

  private receive(text: unknown): void {
    let notice: StreamNotice;
    try {
      notice = JSON.parse(String(text));
    } catch {
      return;
    }
    if (notice === null || typeof notice !== "object") return;
    if (this.dependencies.pageVisible()) this.feed.deliver({ data: notice, tapped: false });
    else this.announce(notice);
  }

  /** A hidden page without leave to notify still hears of the notice, as if in use. */
  private announce(notice: StreamNotice): void {
    const api = this.dependencies.notificationApi;
    if (api?.permission !== "granted") {
      this.feed.deliver({ data: notice, tapped: false });
      return;
    }
    const shown = new api(typeof notice.title === "string" ? notice.title : "Pollwick", {
      body: typeof notice.body === "string" ? notice.body : "",
    });
    shown.addEventListener("click", () => {
      shown.close();
      this.dependencies.focusPage();
      this.feed.deliver({ data: notice, tapped: true });
    });
  }
}
