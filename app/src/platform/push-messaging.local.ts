import type { NotificationSettings } from "../core/notification-settings.ts";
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
const NOTICE_ID = /^\d{1,15}$/;
const SHOWN_KEPT = 200;

/** The first reopening waits about a second, each further one twice as long, up to about a minute. */
const FIRST_REOPEN_MS = 1000;
const LAST_REOPEN_MS = 60_000;

/** Jittered, so that devices cut off together do not all come back in the same instant. */
export function reopenDelay(failures: number): number {
  const base = Math.min(FIRST_REOPEN_MS * 2 ** (failures - 1), LAST_REOPEN_MS);
  return Math.round(base * (0.5 + Math.random() / 2));
}

function noticeId(notice: StreamNotice): string | undefined {
  const id = (notice.data as { id?: unknown } | null | undefined)?.id;
  return typeof id === "string" && NOTICE_ID.test(id) ? id : undefined;
}

export interface LocalPushDependencies {
  http: HttpClient;
  notificationSettings: NotificationSettings;
  openStream: (url: string) => EventStream;
  /** Whether the voter is looking at the page right now. */
  pageVisible: () => boolean;
  /** The language the app shows now: a notice that carries it is announced in it. */
  shownLanguage: () => string;
  notificationApi: NotificationApi | undefined;
  /** Brings the page to the front after a click on its system notification. */
  focusPage: () => void;
  /** Settles once the page has painted, so start-up requests never hold up the first screen. */
  afterFirstPaint: () => Promise<void>;
}

/** What a notice of the local push stream holds; a notice sent in Spanish too has `title_es` and `body_es`. */
interface StreamNotice {
  title?: unknown;
  body?: unknown;
  data?: unknown;
  [translation: string]: unknown;
}

/** The title, body and language a notice is announced with: the language shown where it carries it, else English. */
function announcedText(notice: StreamNotice, language: string) {
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  const translated = text(notice[`title_${language}`]);
  if (translated !== undefined) {
    return { title: translated, body: text(notice[`body_${language}`]) ?? "", lang: language };
  }
  return { title: text(notice.title) ?? "Pollwick", body: text(notice.body) ?? "", lang: "en" };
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
  /** The ids of the notices received lately: a notice the stream sends twice is shown once. */
  private readonly shown = new Set<string>();
  private lastId?: string;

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

  /**
   * Resolves once the topic's stream first opens, and fails when its first attempt does; either way
   * the stream is opened again after every failure, for as long as the page runs.
   */
  subscribeToTopic(topic: string): Promise<unknown> {
    let subscription = this.topics.get(topic);
    if (!subscription) {
      subscription = new Promise((resolve, reject) => this.keepOpen(topic, { resolve, reject }));
      this.topics.set(topic, subscription);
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

  /**
   * Opens the topic's stream and opens it again whenever it fails for good: a browser's EventSource
   * reconnects by itself after a dropped connection, but never after an answer other than 200, nor
   * when no device token could be had. The next stream asks for what came after the last notice.
   */
  private keepOpen(
    topic: string,
    first: { resolve: (value: unknown) => void; reject: (error: Error) => void },
  ) {
    let failures = 0;
    let told = false;
    // Only the first attempt's outcome is the subscription's.
    const tell = (outcome: () => void) => {
      if (!told) outcome();
      told = true;
    };
    const failed = (error: Error) => {
      tell(() => first.reject(error));
      failures++;
      setTimeout(attempt, reopenDelay(failures));
    };
    const attempt = () => {
      this.openStream(topic).then((stream) => {
        stream.addEventListener("open", () => {
          failures = 0;
          tell(() => first.resolve({ topic }));
        });
        stream.addEventListener("error", () => {
          if (stream.readyState === STREAM_CLOSED)
            failed(new Error(`the local push service refused topic ${topic}`));
        });
      }, failed);
    };
    attempt();
  }

  private async openStream(topic: string): Promise<EventStream> {
    const token = await this.getToken();
    if (!token) throw new Error("the local push service gave no device token");
    const { notificationSettings, openStream } = this.dependencies;
    const stream = openStream(
      withQuery(`${notificationSettings.getUrl()}push/stream`, {
        api_token: notificationSettings.getAuthToken(),
        token,
        topic,
        ...(this.lastId === undefined ? {} : { last_event_id: this.lastId }),
      }),
    );
    stream.addEventListener("notice", (event) => this.receive((event as MessageEvent).data));
    return stream;
  }

  private receive(text: unknown): void {
    let notice: StreamNotice;
    try {
      notice = JSON.parse(String(text));
    } catch {
      return;
    }
    if (notice === null || typeof notice !== "object") return;
    const id = noticeId(notice);
    if (id !== undefined) {
      if (this.shown.has(id)) return;
      this.remember(id);
    }
    if (this.dependencies.pageVisible()) this.feed.deliver({ data: notice, tapped: false });
    else this.announce(notice);
  }

  private remember(id: string): void {
    this.shown.add(id);
    this.lastId = id;
    if (this.shown.size > SHOWN_KEPT) this.shown.delete(this.shown.values().next().value as string);
  }

  /** A hidden page without leave to notify still hears of the notice, as if in use. */
  private announce(notice: StreamNotice): void {
    const api = this.dependencies.notificationApi;
    if (api?.permission !== "granted") {
      this.feed.deliver({ data: notice, tapped: false });
      return;
    }
    const { title, body, lang } = announcedText(notice, this.dependencies.shownLanguage());
    const shown = new api(title, { body, lang });
    shown.addEventListener("click", () => {
      shown.close();
      this.dependencies.focusPage();
      this.feed.deliver({ data: notice, tapped: true });
    });
  }
}
