import { loadAfterTakeover } from "../src/after-takeover-load.ts";
import { AppContext, type Navigation } from "../src/core/app-context.ts";
import type { NavigationOptions } from "../src/core/navigator.ts";
import type { ScreenName } from "../src/core/routes.ts";
import { type BuildSettings, settingsFromVariables } from "../src/core/settings.ts";
import type { AddressBar, HistoryDirection } from "../src/platform/address-bar.ts";
import {
  type AnswerKeep,
  bytesOf,
  type KeptAnswer,
  type KeptAnswerInfo,
} from "../src/platform/answer-keep.ts";
import type { Badge } from "../src/platform/badge.ts";
import type { CalendarFile } from "../src/platform/calendar-file.ts";
import type { ChoiceRequest, ChoiceSheet } from "../src/platform/choice-sheet.ts";
import type { Geocoder, GeocoderOptions, GeocoderResult } from "../src/platform/geocoder.ts";
import {
  type Headers,
  type HttpClient,
  HttpError,
  type NativeHttpClient,
  type QueryParameters,
  type TextResponse,
} from "../src/platform/http.ts";
import type { Keyboard, KeyboardListener } from "../src/platform/keyboard.ts";
import type { LanguageSetting } from "../src/platform/language-setting.ts";
import type { LoadingOverlay } from "../src/platform/loading-overlay.ts";
import type { Logger } from "../src/platform/logger.ts";
import type { Platform } from "../src/platform/platform.ts";
import type { PlatformReady } from "../src/platform/platform-ready.ts";
import type { Printer } from "../src/platform/printer.ts";
import type { IncomingNotice, NoticeListener, PushMessaging } from "../src/platform/push-messaging.ts";
import type { SharedText, ShareSheet } from "../src/platform/share-sheet.ts";
import type { SplashScreen } from "../src/platform/splash-screen.ts";
import type { KeyValueStore } from "../src/platform/store.ts";
import type { Stylesheets } from "../src/platform/stylesheets.ts";
import type { SystemBrowser } from "../src/platform/system-browser.ts";
import { SHARED_SERVICES } from "../src/shared-services.ts";

/** The settings of the test builds: loopback services, fixed fake secrets. */
export const TEST_VARIABLES: Record<string, string> = {
  POLLWICK_DATA_SERVICE_URL: "https://data.ostreva.test/v1/",
  POLLWICK_DATA_SERVICE_KEY: "test-data-key",
  POLLWICK_NOTIFICATION_SERVICE_URL: "https://notify.ostreva.test/api/",
  POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "https://notify-stage.ostreva.test/api/",
  POLLWICK_NOTIFICATION_SERVICE_TOKEN: "TestToken0123456789",
  POLLWICK_MAPS_EMBED_KEY: "TestMapsKey_000000000000000000000000000",
  POLLWICK_PORTAL_URL: "https://vote.ostreva.gov",
  POLLWICK_REGISTRATION_URL: "https://register.ostreva.gov",
  POLLWICK_RESULTS_URL: "https://vote.ostreva.gov/results.php",
  POLLWICK_VOTER_LOOKUP_URL: "https://maps.ostreva.gov/voterlookup",
  POLLWICK_GEOCODER_URL: "https://geocode.ostreva.test/search",
  POLLWICK_PRODUCTION: "true",
  POLLWICK_USE_LOCAL_DATA: "false",
  POLLWICK_SHOW_DATA_SOURCE: "false",
  POLLWICK_PUSH: "local",
  POLLWICK_STATE_TIME_ZONE: "America/Chicago",
};

export function testSettings(overrides: Record<string, string> = {}): BuildSettings {
  return settingsFromVariables({ ...TEST_VARIABLES, ...overrides });
}

/** An in-memory store that keeps values as given (kinds included) and completes in issue order. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Every operation in the order it completed, e.g. "clear", "set precinctID". */
  readonly log: string[] = [];
  /** Operations that fail, named as in the log ("get sampleBallotCandidates", "clear"). */
  readonly failing = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<unknown> {
    return this.run(`get ${key}`, () => structuredClone(this.values.get(key)));
  }

  /** Holds every operation issued from now on until `release` is called: a store that answers late. */
  hold(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.queue = this.queue.then(() => gate);
    return release;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(`set ${key}`, () => {
      this.values.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.run(`remove ${key}`, () => {
      this.values.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.run("clear", () => this.values.clear());
  }

  private run<T>(name: string, step: () => T): Promise<T> {
    const result = this.queue.then(() => {
      this.log.push(name);
      if (this.failing.has(name)) throw new Error(`the store failed to ${name}`);
      return step();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The keep of answers in memory; with `failing` set every operation rejects, like a keep the device refuses. */
export class FakeAnswerKeep implements AnswerKeep {
  readonly answers = new Map<string, KeptAnswer>();
  failing = false;

  async get(key: string): Promise<KeptAnswer | undefined> {
    this.check();
    const answer = this.answers.get(key);
    return answer && { ...answer };
  }

  async put(answer: KeptAnswer, removing: readonly string[]): Promise<void> {
    this.check();
    for (const key of removing) this.answers.delete(key);
    this.answers.set(answer.key, { ...answer });
  }

  async remove(keys: readonly string[]): Promise<void> {
    this.check();
    for (const key of keys) this.answers.delete(key);
  }

  async list(): Promise<KeptAnswerInfo[]> {
    this.check();
    return [...this.answers.values()].map(({ key, precinct, savedAt, body }) => ({
      key,
      precinct,
      savedAt,
      bytes: bytesOf({ key, body }),
    }));
  }

  /** The kept keys in key order. */
  keys(): string[] {
    return [...this.answers.keys()].sort();
  }

  private check(): void {
    if (this.failing) throw new Error("the device refused the keep");
  }
}

export interface SentRequest {
  method: "GET" | "POST";
  url: string;
  query: QueryParameters;
  headers: Headers;
  body?: unknown;
}

type Answer = { body: unknown } | { error: HttpError } | { pending: true };

/**
 * Answers requests from a table keyed by address (without query). An address with no answer
 * stays pending forever, like a service that never answers.
 */
export class FakeHttp implements HttpClient {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  answer(url: string, body: unknown): this {
    this.answers.set(url, { body });
    return this;
  }

  fail(url: string, status = 500): this {
    this.answers.set(url, { error: new HttpError(`the service answered status ${status}`, status) });
    return this;
  }

  getJson(url: string, query: QueryParameters, headers: Headers): Promise<unknown> {
    this.requests.push({ method: "GET", url, query, headers });
    return this.reply(url);
  }

  postJson(url: string, body: unknown, headers: Headers): Promise<unknown> {
    this.requests.push({ method: "POST", url, query: {}, headers, body });
    return this.reply(url.split("?")[0]);
  }

  private reply(url: string): Promise<unknown> {
    const answer = this.answers.get(url);
    if (!answer || "pending" in answer) return new Promise(() => undefined);
    if ("error" in answer) return Promise.reject(answer.error);
    return Promise.resolve(structuredClone(answer.body));
  }
}

export class FakeNativeHttp implements NativeHttpClient {
  readonly requests: { url: string; query: QueryParameters }[] = [];
  private readonly answers = new Map<string, TextResponse | Error>();

  answer(url: string, response: TextResponse | Error): this {
    this.answers.set(url, response);
    return this;
  }

  get(url: string, query: QueryParameters): Promise<TextResponse> {
    this.requests.push({ url, query });
    const answer = this.answers.get(url);
    if (!answer) return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export interface HeldRequest {
  client: "json" | "native";
  url: string;
  query: QueryParameters;
  /** Only the JSON client sends headers. */
  headers?: Headers;
  /** Answers with this body: parsed for the JSON client, as its JSON text with status 200 for the native one. */
  answer(body: unknown): void;
  /** Answers the native client with exactly this status and text. */
  reply(response: TextResponse): void;
  fail(error: Error): void;
}

/**
 * The one way to hold answers back: the requests of both HTTP clients (every one, or only those
 * to `url`) wait in the order sent until the test answers each, so answers can come late or out
 * of order. They are recorded as sent all the same.
 */
export function holdRequests(platform: FakePlatform, url?: string): HeldRequest[] {
  const held: HeldRequest[] = [];
  const holds = (address: string) => url === undefined || address === url;
  const { http, nativeHttp } = platform;
  const answerJson = http.getJson.bind(http);
  http.getJson = (address, query, headers) => {
    if (!holds(address)) return answerJson(address, query, headers);
    http.requests.push({ method: "GET", url: address, query, headers });
    return new Promise((resolve, reject) =>
      held.push({
        client: "json",
        url: address,
        query,
        headers,
        answer: resolve,
        reply: resolve,
        fail: reject,
      }),
    );
  };
  const answerNative = nativeHttp.get.bind(nativeHttp);
  nativeHttp.get = (address, query) => {
    if (!holds(address)) return answerNative(address, query);
    nativeHttp.requests.push({ url: address, query });
    return new Promise((resolve, reject) =>
      held.push({
        client: "native",
        url: address,
        query,
        answer: (body) => resolve({ status: 200, data: JSON.stringify(body) }),
        reply: resolve,
        fail: reject,
      }),
    );
  };
  return held;
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: { url: string; target: string; options: Record<string, string> }[] = [];
  open(url: string, target: string, options: Record<string, string>): void {
    this.opened.push({ url, target, options });
  }
}

/** Records each overlay: its text, how long it stays up and when it was shown (fake timers give that time). */
export class FakeOverlay implements LoadingOverlay {
  readonly shown: { message: string; durationMs: number; at: number }[] = [];
  async present(message: string, durationMs: number): Promise<void> {
    this.shown.push({ message, durationMs, at: Date.now() });
  }
}

export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<KeyboardListener>();
  readonly accessoryBar: boolean[] = [];

  listen(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setAccessoryBarVisible(visible: boolean): void {
    this.accessoryBar.push(visible);
  }

  show(): void {
    for (const listener of this.listeners) listener(true);
  }

  hide(): void {
    for (const listener of this.listeners) listener(false);
  }
}

export class FakeGeocoder implements Geocoder {
  readonly queries: { query: string; options: GeocoderOptions }[] = [];
  results: GeocoderResult[] | Error = [];

  async forwardGeocode(query: string, options: GeocoderOptions): Promise<GeocoderResult[]> {
    this.queries.push({ query, options });
    if (this.results instanceof Error) throw this.results;
    return this.results;
  }
}

export class FakePush implements PushMessaging {
  token: string | undefined = "fcm-token-abcdefghijklmnop";
  permissions: boolean[] = [true];
  subscribeResult: unknown | Error = { subscribed: true };
  readonly topics: string[] = [];
  permissionRequests = 0;
  private readonly listeners = new Set<NoticeListener>();

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async requestPermission(): Promise<boolean> {
    const answer = this.permissions[Math.min(this.permissionRequests, this.permissions.length - 1)];
    this.permissionRequests++;
    return answer;
  }

  async subscribeToTopic(topic: string): Promise<unknown> {
    this.topics.push(topic);
    if (this.subscribeResult instanceof Error) throw this.subscribeResult;
    return this.subscribeResult;
  }

  listen(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(notice: IncomingNotice): void {
    for (const listener of this.listeners) listener(notice);
  }
}

export class FakeBadge implements Badge {
  count = -1;
  async set(count: number): Promise<void> {
    this.count = count;
  }
  async increase(by: number): Promise<void> {
    this.count += by;
  }
  async clear(): Promise<void> {
    this.count = 0;
  }
}

export class FakeSplash implements SplashScreen {
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
}

/** Applies every screen's sheets at once, and keeps the screens asked for. */
export class FakeStylesheets implements Stylesheets {
  readonly asked: ScreenName[] = [];
  async sheetsFor(screen: ScreenName): Promise<void> {
    this.asked.push(screen);
  }
}

/**
 * Reports ready when `fire()` is called (or at once with `readyNow`), and the network rested when
 * `rest()` is (or at once with `restedNow`).
 */
export class FakeReady implements PlatformReady {
  private resolve!: () => void;
  private readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });
  private resolveRest!: () => void;
  private readonly resting = new Promise<void>((resolve) => {
    this.resolveRest = resolve;
  });

  constructor(readyNow = true, restedNow = true) {
    if (readyNow) this.resolve();
    if (restedNow) this.resolveRest();
  }

  ready(): Promise<void> {
    return this.promise;
  }

  rested(): Promise<void> {
    return this.resting;
  }

  fire(): void {
    this.resolve();
  }

  rest(): void {
    this.resolveRest();
  }
}

/** Answers each sheet from a queue of picks; `undefined` in the queue stands for "Cancel". */
export class FakeChoiceSheet implements ChoiceSheet {
  readonly requests: ChoiceRequest<unknown>[] = [];
  readonly picks: unknown[] = [];

  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    this.requests.push(request as ChoiceRequest<unknown>);
    return Promise.resolve(this.picks.shift() as T | undefined);
  }
}

/** A browser history of paths: `show` adds an entry after the current one, the gestures move along it. */
export class FakeAddressBar implements AddressBar {
  readonly shown: string[] = [];
  private readonly entries: string[];
  private index = 0;
  private listener?: (direction: HistoryDirection, path: string) => void;

  constructor(path = "/") {
    this.entries = [path];
  }

  get path(): string {
    return this.entries[this.index];
  }

  set path(path: string) {
    this.entries[this.index] = path;
  }

  currentPath(): string {
    return this.path;
  }

  show(path: string): void {
    this.shown.push(path);
    if (path === this.path) return;
    this.entries.splice(this.index + 1, Infinity, path);
    this.index++;
  }

  correct(path: string): void {
    this.path = path;
  }

  onHistoryMove(listener: (direction: HistoryDirection, path: string) => void): void {
    this.listener = listener;
  }

  pressBack(): void {
    this.go(-1);
  }

  pressForward(): void {
    this.go(1);
  }

  /** A jump of several entries at once, as the browser's long-press history list makes. */
  go(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    const direction = index > this.index ? "forward" : "back";
    this.index = index;
    this.listener?.(direction, this.path);
  }
}

/** Keeps every file handed over. */
export class FakeCalendarFile implements CalendarFile {
  readonly handed: { fileName: string; icsText: string }[] = [];
  async hand(fileName: string, icsText: string): Promise<void> {
    this.handed.push({ fileName, icsText });
  }
}

/** A share sheet that is there unless `available` is false; keeps every text shared. */
export class FakeShareSheet implements ShareSheet {
  available = true;
  readonly shared: SharedText[] = [];
  canShare(): boolean {
    return this.available;
  }
  async share(shared: SharedText): Promise<void> {
    this.shared.push(shared);
  }
}

/** Keeps the choice in memory; the catalogs are those the test configured, if any. */
export class FakeLanguageSetting implements LanguageSetting {
  kept?: string;
  devicePreferred: string[] = ["en-US"];
  applied: string[] = [];

  chosen(): string | undefined {
    return this.kept;
  }
  preferred(): readonly string[] {
    return this.devicePreferred;
  }
  keep(language: string): void {
    this.kept = language;
  }
  async apply(language: string): Promise<void> {
    this.applied.push(language);
  }
  start(language: string): Promise<void> {
    return this.apply(language);
  }
  /** The screens that asked for their texts, in order. */
  textsAskedFor: string[] = [];
  async textsFor(screen: string): Promise<void> {
    this.textsAskedFor.push(screen);
  }
}

export class FakePrinter implements Printer {
  prints = 0;
  print(): void {
    this.prints++;
  }
}

export class FakeLogger implements Logger {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(" "));
  }
  error(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(" "));
  }
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  answerKeep: FakeAnswerKeep;
  http: FakeHttp;
  nativeHttp: FakeNativeHttp;
  browser: FakeBrowser;
  overlay: FakeOverlay;
  keyboard: FakeKeyboard;
  geocoder: FakeGeocoder;
  push: FakePush;
  badge: FakeBadge;
  splash: FakeSplash;
  stylesheets: FakeStylesheets;
  ready: FakeReady;
  choiceSheet: FakeChoiceSheet;
  addressBar: FakeAddressBar;
  calendarFile: FakeCalendarFile;
  shareSheet: FakeShareSheet;
  printer: FakePrinter;
  language: FakeLanguageSetting;
  logger: FakeLogger;
}

export function createFakePlatform(): FakePlatform {
  return {
    store: new FakeStore(),
    answerKeep: new FakeAnswerKeep(),
    http: new FakeHttp(),
    nativeHttp: new FakeNativeHttp(),
    browser: new FakeBrowser(),
    overlay: new FakeOverlay(),
    keyboard: new FakeKeyboard(),
    geocoder: new FakeGeocoder(),
    push: new FakePush(),
    badge: new FakeBadge(),
    splash: new FakeSplash(),
    stylesheets: new FakeStylesheets(),
    ready: new FakeReady(),
    choiceSheet: new FakeChoiceSheet(),
    addressBar: new FakeAddressBar(),
    calendarFile: new FakeCalendarFile(),
    shareSheet: new FakeShareSheet(),
    printer: new FakePrinter(),
    language: new FakeLanguageSetting(),
    logger: new FakeLogger(),
  };
}

/** Records screen changes instead of performing them. */
export class FakeNavigation implements Navigation {
  readonly changes: { path: string; options?: NavigationOptions }[] = [];
  readonly backs: string[] = [];

  async navigate(path: string, options?: NavigationOptions): Promise<boolean> {
    this.changes.push({ path, options });
    return true;
  }

  async back(fallbackPath: string): Promise<boolean> {
    this.backs.push(fallbackPath);
    return true;
  }

  get last(): { path: string; options?: NavigationOptions } | undefined {
    return this.changes.at(-1);
  }
}

export interface TestContext {
  context: AppContext;
  platform: FakePlatform;
  navigation: FakeNavigation;
  /** How many renders the screens asked for. */
  renders: () => number;
  /** Every text sent on the MENU tab channel, in order. */
  menuTabMessages: string[];
}

// The screens' tests make a ballot screen directly, without the load that brings the parser's module.
await SHARED_SERVICES.loadBallotParser();
// As in the app once the network rested: what loads on first use is there already.
await loadAfterTakeover();

export function createTestContext(settingOverrides: Record<string, string> = {}): TestContext {
  const platform = createFakePlatform();
  const navigation = new FakeNavigation();
  let renders = 0;
  const context = new AppContext(
    platform,
    testSettings(settingOverrides),
    navigation,
    () => {
      renders++;
    },
    SHARED_SERVICES,
  );
  const menuTabMessages: string[] = [];
  context.messages().getMessage((message) => menuTabMessages.push(message.text));
  return { context, platform, navigation, renders: () => renders, menuTabMessages };
}

/** Lets every queued promise step run (store operations, fake answers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
