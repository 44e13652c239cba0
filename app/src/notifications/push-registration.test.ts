/*
 * Exercises the push steps of start-up, first through the whole application shell and then on a
 * PushRegistration built alone. Fake platform parts record requests, topics, badge counts and
 * console lines, and the tests compare these with exact expectations. Time is faked throughout, so
 * the 6000 ms before the token registration passes only when a test advances it. Because the steps
 * run side by side, several tests hold some of them back with promises that never settle, which
 * keeps their lines out of the log under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakePlatform,
  createTestContext,
  FakeReady,
  settle,
  TEST_VARIABLES,
  testSettings,
} from "../../test/fakes.ts";
import { createApplication } from "../core/application.ts";
import { SCREEN_LOADS } from "../screen-loads.ts";
import { SHARED_SERVICES } from "../shared-services.ts";
import { PushRegistration } from "./push-registration.ts";

const SERVICE_TOKEN = TEST_VARIABLES.POLLWICK_NOTIFICATION_SERVICE_TOKEN;
/**
 * Answers and failures are set for this address without a query, while the recorded request URLs
 * carry the api_token parameter after it.
 */
const DEVICE_STORE = "https://notify.ostreva.test/api/device-store";
/**
 * Stands for an answer that never comes. Whatever awaits it stops there, so the lines that would
 * follow are never written.
 */
const never = () => new Promise<never>(() => undefined);

// Has to be in place before a registration is scheduled, or its setTimeout would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Here `lines` is the logger's own array and not a copy, so lines written after this call show up
 * in it too.
 */
function createRegistration(overrides: Record<string, string> = {}) {
  const test = createTestContext(overrides);
  const registration = new PushRegistration(test.context);
  const lines = test.platform.logger.lines;
  return { ...test, registration, lines };
}

describe("start-up through the shell", () => {
  /** Every step of start-up as it is started, with each push and store answer held back. */
  function startHeldBack() {
    const platform = createFakePlatform();
    // Replaced before the application is created, so that the test itself decides, through
    // ready.rest(), when the network rests.
    platform.ready = new FakeReady(true, false);
    const steps: string[] = [];
    // Notes a step at the moment it is called and hands back the given result, so the list shows
    // the order of starting, whether or not an answer ever comes.
    const record = <T>(step: string, result: T) => {
      steps.push(step);
      return result;
    };
    // The spies are set before createApplication, so no step of start-up can slip past unrecorded.
    vi.spyOn(platform.store, "get").mockImplementation((key) => record(`read ${key}`, never()));
    vi.spyOn(platform.keyboard, "setAccessoryBarVisible").mockImplementation((shown) =>
      record(`accessory bar ${shown}`, undefined),
    );
    vi.spyOn(platform.splash, "hide").mockImplementation(() => record("splash hidden", undefined));
    vi.spyOn(platform.badge, "set").mockImplementation((count) => record(`badge ${count}`, never()));
    vi.spyOn(platform.push, "requestPermission").mockImplementation(() => record("permission", never()));
    vi.spyOn(platform.push, "subscribeToTopic").mockImplementation((topic) =>
      record(`topic ${topic}`, never()),
    );
    vi.spyOn(platform.push, "listen").mockImplementation(() => record("listen", () => undefined));
    vi.spyOn(platform.push, "getToken").mockImplementation(() => record("token", never()));
    const app = createApplication(platform, testSettings(), SCREEN_LOADS, SHARED_SERVICES, () => undefined);
    // Not awaited, because the store and push answers held back above never arrive.
    void app.shell.start();
    return { steps, ready: platform.ready };
  }

  it("starts every step in order without waiting for any answer, the badge's reset and the push steps once the network rests, and asks for the token 6000 ms after", async () => {
    const { steps, ready } = startHeldBack();
    // Screens and services load through dynamic imports, which settling promises alone does not
    // wait for.
    await vi.dynamicImportSettled();
    await settle();
    const first = ["read precinctID", "accessory bar false", "accessory bar true", "splash hidden"];
    expect(steps).toEqual(first);
    // A whole minute without the network resting starts nothing new, so the later steps wait for
    // that signal and not for a timer.
    vi.advanceTimersByTime(60_000);
    expect(steps).toEqual(first);
    ready.rest();
    // The registration's module loads once the start-up first asks for it.
    await settle();
    await vi.dynamicImportSettled();
    await settle();
    expect(steps).toEqual([...first, "badge 0", "permission", "topic all", "listen"]);
    // The delay is checked on both sides: at 5999 ms there is no token step, and 1 ms later there
    // is exactly one.
    vi.advanceTimersByTime(5999);
    expect(steps).not.toContain("token");
    vi.advanceTimersByTime(1);
    expect(steps.filter((step) => step === "token")).toHaveLength(1);
    // Another minute shows that the request for the token is not repeated.
    vi.advanceTimersByTime(60_000);
    expect(steps.filter((step) => step === "token")).toHaveLength(1);
  });
});

describe("the device token registration", () => {
  it("registers 6000 ms after scheduling, once, also when permission was refused twice", async () => {
    const { registration, platform, lines } = createRegistration();
    // One entry is used for each request, so the first request and the repeated one are both
    // refused.
    platform.push.permissions = [false, false];
    platform.http.answer(DEVICE_STORE, { stored: true });
    registration.scheduleTokenRegistration();
    registration.start();
    await settle();
    // Settling promises moves the clock by less than the delay, so nothing may have been sent yet.
    expect(platform.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", `${DEVICE_STORE}?api_token=${SERVICE_TOKEN}`, { token: "fcm-token-abcdefghijklmnop" }],
    ]);
    expect(lines).toContain("response from push notification permission request: false");
    // The permission and topic lines were written before the 6000 ms passed, so the last two lines
    // belong to the token. "fcm-toke" is the first 8 characters of the fake token.
    expect(lines.slice(-2)).toEqual(["DEVICE TOKEN: fcm-toke...", '{"stored":true}']);
  });

  it("sends to the staging address with the same token when the production flag is off", async () => {
    // Only the production flag differs from the default test settings, so the changed host in the
    // expected URL comes from it alone.
    const { registration, platform } = createRegistration({ POLLWICK_PRODUCTION: "false" });
    registration.scheduleTokenRegistration();
    await vi.advanceTimersByTimeAsync(6000);
    expect(platform.http.requests.map((request) => request.url)).toEqual([
      `https://notify-stage.ostreva.test/api/device-store?api_token=${SERVICE_TOKEN}`,
    ]);
  });

  it("writes a failure without the address, and an echoed answer without either whole token", async () => {
    const failing = createRegistration();
    failing.platform.http.fail(DEVICE_STORE, 502);
    failing.registration.scheduleTokenRegistration();
    await vi.advanceTimersByTimeAsync(6000);
    // Log and error lines land in the same list. The comparison covers the whole list, so an
    // address in any line would fail it.
    expect(failing.lines).toEqual(["DEVICE TOKEN: fcm-toke...", "the service answered status 502"]);

    const echoing = createRegistration();
    echoing.platform.http.answer(DEVICE_STORE, {
      token: "fcm-token-abcdefghijklmnop",
      api_token: SERVICE_TOKEN,
    });
    echoing.registration.scheduleTokenRegistration();
    await vi.advanceTimersByTimeAsync(6000);
    // The two tokens are hidden in different ways: the device token is cut to 8 characters and
    // dots, the service token becomes "[token]" entirely.
    expect(echoing.lines.at(-1)).toBe('{"token":"fcm-toke...","api_token":"[token]"}');
  });

  it.each([
    ["no token", undefined],
    ["an empty token", ""],
    ["a failure", new Error("no push service")],
  ])("with %s from the push service sends and writes nothing", async (_, token) => {
    const { registration, platform, lines } = createRegistration();
    // A rejection is turned into undefined by registerToken, so all three cases end at its check
    // for a missing token, before the first line is logged.
    vi.spyOn(platform.push, "getToken").mockImplementation(() =>
      token instanceof Error ? Promise.reject(token) : Promise.resolve(token),
    );
    registration.scheduleTokenRegistration();
    await vi.advanceTimersByTimeAsync(6000);
    expect(platform.http.requests).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe("permission and topic at start", () => {
  // The number of answers is also the expected number of requests: a first true ends the asking
  // after one, a first false leads to exactly one more.
  it.each([
    [[true], ["do we have permission to send push notifications? true"]],
    [
      [false, false],
      [
        "do we have permission to send push notifications? false",
        "requesting push notification permission",
        "response from push notification permission request: false",
      ],
    ],
    [
      [false, true],
      [
        "do we have permission to send push notifications? false",
        "requesting push notification permission",
        "response from push notification permission request: true",
      ],
    ],
  ])("answers %j write their lines, asking at most twice", async (answers, expected) => {
    const { registration, platform, lines } = createRegistration();
    platform.push.permissions = answers;
    // With the topic held back its result line is never written, so the log can be compared as a
    // whole with the permission lines.
    vi.spyOn(platform.push, "subscribeToTopic").mockImplementation(never);
    registration.start();
    await settle();
    expect(lines).toEqual(expected);
    expect(platform.push.permissionRequests).toBe(answers.length);
  });

  it('subscribes to "all" and writes the result, or the error', async () => {
    const subscribed = createRegistration();
    subscribed.registration.start();
    await settle();
    expect(subscribed.platform.push.topics).toEqual(["all"]);
    expect(subscribed.lines).toContain('subscribing to topics/all topic {"subscribed":true}');

    const refused = createRegistration();
    // An Error as the result makes the fake subscription reject. The line is then the bare
    // message, without the text that introduces a result.
    refused.platform.push.subscribeResult = new Error("topic refused");
    refused.registration.start();
    await settle();
    expect(refused.lines).toContain("topic refused");
    expect(refused.lines.join("\n")).not.toContain("subscribing to topics/all topic");
  });
});

describe("incoming notices", () => {
  it("raise the badge by one for each tapped notice and clear it for an untapped one", async () => {
    const { registration, platform, lines } = createRegistration();
    // Permission and topic are both held back, so the first six lines are the two lines for each
    // of the first three notices.
    vi.spyOn(platform.push, "requestPermission").mockImplementation(never);
    vi.spyOn(platform.push, "subscribeToTopic").mockImplementation(never);
    platform.badge.count = 0;
    registration.start();
    const counts: number[] = [];
    // Traced from 0: tapped gives 1, tapped gives 2, untapped clears to 0, and the last tapped one
    // counts up to 1 again.
    for (const tapped of [true, true, false, true]) {
      platform.push.deliver({ data: { title: "Polls open", tapped }, tapped });
      // The badge is changed without being awaited by the handler, so the count is read only after
      // promises have settled.
      await settle();
      counts.push(platform.badge.count);
    }
    expect(counts).toEqual([1, 2, 0, 1]);
    expect(lines.slice(0, 6)).toEqual([
      '{"title":"Polls open","tapped":true}',
      "data tapped...increasing badge count.",
      '{"title":"Polls open","tapped":true}',
      "data tapped...increasing badge count.",
      '{"title":"Polls open","tapped":false}',
      "data untapped...clearing badge count.",
    ]);
  });

  it("a badge that refuses changes nothing else", async () => {
    const { registration, platform, lines } = createRegistration();
    // The handler has to swallow this rejection itself, since Vitest reports an unhandled one as
    // an error of the run. The line is logged before the badge is touched, so it appears all the
    // same.
    vi.spyOn(platform.badge, "clear").mockRejectedValue(new Error("no badge"));
    registration.start();
    platform.push.deliver({ data: "x", tapped: false });
    await settle();
    expect(lines).toContain("data untapped...clearing badge count.");
  });
});
