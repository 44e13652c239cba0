/*
 * Drives the local push transport through fakes for HTTP, the event stream and the browser's
 * notifications. `createPush` wires up one adapter with a listener already attached and returns
 * the handles that steer it: fail the token request, emit stream events, hide the page, click a
 * notification. A topic's stream exists only after the first paint and the token request have
 * settled, so tests let pending work run before they touch `streams[0]`. From there a notice goes
 * to `notices` or to a system notification, depending on visibility and permission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttp, settle, TEST_VARIABLES, testSettings } from "../../test/fakes.ts";
import { FakeEventStream, fakeNotificationApi } from "../../test/push-fakes.ts";
import { NotificationSettings } from "../core/notification-settings.ts";
import { LocalPushMessaging, reopenDelay } from "./push-messaging.local.ts";
import type { IncomingNotice } from "./push-messaging.ts";
import type { NotificationApi } from "./push-messaging.web-notifications.ts";

/**
 * The trailing slash is needed: the adapter appends `push/tokens` and `push/stream` directly to
 * the service's URL.
 */
const BASE = "https://notify.ostreva.test/api/";
const SERVICE_TOKEN = TEST_VARIABLES.POLLWICK_NOTIFICATION_SERVICE_TOKEN;
/**
 * 16 hex digits repeated 4 times make the 64 the adapter's pattern demands; any other length would
 * count as no token.
 */
const DEVICE_TOKEN = "0123456789abcdef".repeat(4);
/**
 * Its data has no `id`, so the adapter cannot recognise a repeat of it; tests about repeats or
 * resuming put an id in.
 */
const POLLS = { title: "Polls open", body: "Polls are open until 7 PM.", data: { kind: "reminder" } };

interface PushOptions {
  visible?: boolean;
  language?: string;
  notificationApi?: NotificationApi;
  token?: unknown;
  painted?: Promise<void>;
}

function createPush(options: PushOptions = {}) {
  // Looks for the key, not a value, so an explicit `token: null` reaches the adapter as null
  // instead of being replaced by the good token.
  const http = new FakeHttp().answer(`${BASE}push/tokens`, {
    token: "token" in options ? options.token : DEVICE_TOKEN,
  });
  const streams: FakeEventStream[] = [];
  let visible = options.visible ?? true;
  let focused = 0;
  const push = new LocalPushMessaging({
    http,
    notificationSettings: new NotificationSettings(testSettings()),
    openStream: (url) => {
      const stream = new FakeEventStream(url);
      streams.push(stream);
      return stream;
    },
    // Read through a closure at every notice, so `hide()` also affects a stream that is already
    // open.
    pageVisible: () => visible,
    shownLanguage: () => options.language ?? "en",
    notificationApi: options.notificationApi,
    focusPage: () => {
      focused++;
    },
    afterFirstPaint: () => options.painted ?? Promise.resolve(),
  });
  const notices: IncomingNotice[] = [];
  // Attached before any notice can come; without a listener the feed would hold notices back and
  // `notices` would stay empty.
  push.listen((notice) => notices.push(notice));
  return {
    push,
    http,
    streams,
    notices,
    // A function, because tests destructure the result and a plain number would stay at 0.
    focused: () => focused,
    hide: () => {
      visible = false;
    },
  };
}

describe("the device token", () => {
  it("is asked of the local service once per run, with the service token in the query", async () => {
    const { push, http } = createPush();
    expect(await push.getToken()).toBe(DEVICE_TOKEN);
    expect(await push.getToken()).toBe(DEVICE_TOKEN);
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ["POST", `${BASE}push/tokens?api_token=${SERVICE_TOKEN}`],
    ]);
  });

  it("waits for the page's first paint before it asks", async () => {
    let paint: () => void = () => undefined;
    // The promise's executor runs at once, so `paint` is already the real resolver when the token
    // is asked for.
    const { push, http } = createPush({ painted: new Promise((resolve) => (paint = resolve)) });
    const token = push.getToken();
    await settle();
    expect(http.requests).toEqual([]);
    paint();
    expect(await token).toBe(DEVICE_TOKEN);
    expect(http.requests).toHaveLength(1);
  });

  // Neither answer is an error: the first fails the 64-digit pattern, the second is not a string,
  // and both resolve to undefined.
  it.each([
    ["a token of another form", "not-a-hex-token"],
    ["no token", null],
  ])("is none when the service answers %s", async (_, token) => {
    const { push } = createPush({ token });
    expect(await push.getToken()).toBeUndefined();
  });

  it("is asked again after a failed request", async () => {
    const { push, http } = createPush();
    http.fail(`${BASE}push/tokens`, 503);
    await expect(push.getToken()).rejects.toMatchObject({ status: 503 });
    // The adapter drops its stored promise when the request fails; had it kept it, this good
    // answer would never be fetched.
    http.answer(`${BASE}push/tokens`, { token: DEVICE_TOKEN });
    expect(await push.getToken()).toBe(DEVICE_TOKEN);
  });
});

describe("a topic", () => {
  it("opens the stream with the service token, the device token and the topic, and resolves when it is open", async () => {
    const { push, streams } = createPush();
    let result: unknown;
    // Not awaited, since the promise stays pending until the stream's "open" event is emitted
    // further down.
    void push.subscribeToTopic("all").then((value) => {
      result = value;
    });
    await settle();
    expect(streams.map((stream) => new URL(stream.url))).toMatchObject([
      { origin: "https://notify.ostreva.test", pathname: "/api/push/stream" },
    ]);
    // The exact match also shows that `last_event_id` is left out while no notice has been
    // received.
    expect(Object.fromEntries(new URL(streams[0].url).searchParams)).toEqual({
      api_token: SERVICE_TOKEN,
      token: DEVICE_TOKEN,
      topic: "all",
    });
    // An error on a stream that is not closed is left to the browser's own reconnecting: the
    // subscription stays pending and no second stream is opened.
    streams[0].drop();
    await settle();
    expect(result).toBeUndefined();
    streams[0].emit("open");
    await settle();
    expect(result).toEqual({ topic: "all" });
    // The same topic gets the stored promise back, so this resolves at once on the existing
    // stream.
    await push.subscribeToTopic("all");
    expect(streams).toHaveLength(1);
  });

  it("fails when the service refuses the stream, or gives no device token", async () => {
    const refused = createPush();
    const subscription = refused.push.subscribeToTopic("all");
    await settle();
    refused.streams[0].refuse();
    await expect(subscription).rejects.toThrow("refused topic all");

    const tokenless = createPush({ token: "" });
    await expect(tokenless.push.subscribeToTopic("all")).rejects.toThrow("no device token");
    // The missing token is noticed before the stream is created, so no request goes out without
    // one.
    expect(tokenless.streams).toEqual([]);
  });
});

describe("a topic's stream that fails", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is opened again after a refusal, with a growing jittered wait, asking for what came after the last notice", async () => {
    vi.useFakeTimers();
    // Gives a factor of 0.9995, so the waits are about 1000 ms and then 1999 ms; the checks at 990
    // and 1990 ms fall just short, and 20 ms more passes each.
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    const { push, streams, notices } = createPush();
    void push.subscribeToTopic("all").catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    streams[0].emit("open");
    streams[0].emit("notice", JSON.stringify({ ...POLLS, data: { id: "41" } }));
    streams[0].refuse();
    await vi.advanceTimersByTimeAsync(990);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(streams).toHaveLength(2);
    expect(new URL(streams[1].url).searchParams.get("last_event_id")).toBe("41");
    // Refused without having opened, so the failure count goes from 1 to 2 and the wait doubles;
    // an "open" would have reset it to 0.
    streams[1].refuse();
    await vi.advanceTimersByTimeAsync(1990);
    expect(streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(streams).toHaveLength(3);
    streams[2].emit("open");
    streams[2].emit("notice", JSON.stringify({ ...POLLS, data: { id: "42" } }));
    expect(notices.map((notice) => (notice.data as { data: { id: string } }).data.id)).toEqual(["41", "42"]);
  });

  it("whose device token could not be had is tried again, and the subscription tells the first failure", async () => {
    vi.useFakeTimers();
    const { push, http, streams } = createPush();
    http.fail(`${BASE}push/tokens`, 503);
    const subscription = push.subscribeToTopic("all");
    await expect(subscription).rejects.toMatchObject({ status: 503 });
    http.answer(`${BASE}push/tokens`, { token: DEVICE_TOKEN });
    // The first wait lies between 500 and 1000 ms whatever the random number, so 1000 ms is enough
    // without fixing it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(1);
    streams[0].emit("open");
    // A promise settles once: the stream is open by now, yet the topic's stored subscription keeps
    // its first rejection.
    await expect(push.subscribeToTopic("all")).rejects.toMatchObject({ status: 503 });
  });

  // The wait is 1000 ms doubled per further failure, capped at 60,000, times a factor from 0.5 up
  // to 1. Four failures give 8000, so 4000 to 8000; twenty would pass the cap, so 30,000 to
  // 60,000.
  it.each([
    [1, 500, 1000],
    [2, 1000, 2000],
    [4, 4000, 8000],
    [20, 30_000, 60_000],
  ])("after %i failures waits between %i and %i ms", (failures, least, most) => {
    for (const random of [0, 0.5, 0.999]) {
      vi.spyOn(Math, "random").mockReturnValue(random);
      const delay = reopenDelay(failures);
      expect(delay).toBeGreaterThanOrEqual(least);
      expect(delay).toBeLessThanOrEqual(most);
    }
  });
});

describe("notices of the stream", () => {
  async function subscribed(options: Parameters<typeof createPush>[0] = {}) {
    const test = createPush(options);
    // Awaiting this here would hang, as "open" is emitted only two lines later.
    void test.push.subscribeToTopic("all");
    await settle();
    test.streams[0].emit("open");
    return test;
  }

  it("reach a visible page untapped; unreadable ones are dropped", async () => {
    const { streams, notices } = await subscribed();
    streams[0].emit("notice", JSON.stringify(POLLS));
    streams[0].emit("notice", "not json");
    // Valid JSON but not an object, so it passes the parser and is dropped by the check after it.
    streams[0].emit("notice", "42");
    expect(notices).toEqual([{ data: POLLS, tapped: false }]);
  });

  // The id is checked before visibility, so one memory of ids covers both ways of showing a
  // notice. The second notice is missing from `notices` because nobody clicks its notification.
  it("with an id already received are shown once, on a visible page and as a system notification", async () => {
    const notifications = fakeNotificationApi("granted");
    const { streams, notices, hide } = await subscribed({ notificationApi: notifications.api });
    const first = JSON.stringify({ ...POLLS, data: { id: "7" } });
    const second = JSON.stringify({ ...POLLS, title: "Results", data: { id: "8" } });
    streams[0].emit("notice", first);
    streams[0].emit("notice", first);
    hide();
    streams[0].emit("notice", second);
    streams[0].emit("notice", second);
    expect(notices).toHaveLength(1);
    expect(notifications.shown.map((shown) => shown.title)).toEqual(["Results"]);
  });

  it("on a hidden page show a system notification, which reports a tap when clicked", async () => {
    const notifications = fakeNotificationApi("granted");
    const { streams, notices, hide, focused } = await subscribed({ notificationApi: notifications.api });
    hide();
    streams[0].emit("notice", JSON.stringify(POLLS));
    expect(notices).toEqual([]);
    expect(notifications.shown.map((shown) => [shown.title, shown.options?.body])).toEqual([
      ["Polls open", "Polls are open until 7 PM."],
    ]);
    notifications.shown[0].click();
    expect(notices).toEqual([{ data: POLLS, tapped: true }]);
    expect(notifications.shown[0].closed).toBe(true);
    expect(focused()).toBe(1);
  });

  const BOTH = { ...POLLS, title_es: "Las urnas abren", body_es: "Hasta las 7 p. m." };
  // The title decides the language. With a Spanish title and an unusable `body_es`, the body is
  // left empty rather than mixed with English; with `title_es` null, title, body and `lang` all
  // fall back to English.
  it.each([
    ["Spanish", "es", BOTH, ["Las urnas abren", "Hasta las 7 p. m.", "es"]],
    ["English", "en", BOTH, ["Polls open", "Polls are open until 7 PM.", "en"]],
    ["Spanish", "es", POLLS, ["Polls open", "Polls are open until 7 PM.", "en"]],
    ["Spanish", "es", { ...POLLS, title_es: "Las urnas abren", body_es: 7 }, ["Las urnas abren", "", "es"]],
    ["Spanish", "es", { ...POLLS, title_es: null }, ["Polls open", "Polls are open until 7 PM.", "en"]],
  ])(
    "on a hidden page in %s announce %j in the shown language where it has it",
    async (_, language, notice, shown) => {
      const notifications = fakeNotificationApi("granted");
      const { streams, hide } = await subscribed({ notificationApi: notifications.api, language });
      hide();
      streams[0].emit("notice", JSON.stringify(notice));
      expect(notifications.shown.map((one) => [one.title, one.options?.body, one.options?.lang])).toEqual([
        shown,
      ]);
    },
  );

  // A notice that cannot be announced is delivered to the listener at once rather than lost, and
  // untapped because nothing was clicked.
  it.each([
    ["without leave to notify", fakeNotificationApi("denied").api],
    ["without a Notification API", undefined],
  ])("on a hidden page %s arrive untapped", async (_, notificationApi) => {
    const { streams, notices, hide } = await subscribed({ notificationApi });
    hide();
    streams[0].emit("notice", JSON.stringify(POLLS));
    expect(notices).toEqual([{ data: POLLS, tapped: false }]);
  });
});

describe("permission", () => {
  // The columns are the current permission, the prompt's answer, the result and the number of
  // prompts. In the "denied" row the answer would be "granted", yet the result is false, because
  // only "default" leads to a prompt.
  it.each([
    ["granted", "granted", true, 0],
    ["denied", "granted", false, 0],
    ["default", "granted", true, 1],
    ["default", "denied", false, 1],
  ] as const)("with %s and a prompt answering %s is %s", async (permission, answer, expected, prompts) => {
    const notifications = fakeNotificationApi(permission, answer);
    const { push } = createPush({ notificationApi: notifications.api });
    expect(await push.requestPermission()).toBe(expected);
    expect(notifications.requests()).toBe(prompts);
  });

  it("is refused where the browser has no Notification API", async () => {
    expect(await createPush().push.requestPermission()).toBe(false);
  });
});
