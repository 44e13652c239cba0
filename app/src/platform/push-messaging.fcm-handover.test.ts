/*
 * Checks when a tapped notice is posted to a page, using fake pages that record what they receive
 * and a fake clock in place of the real wait. Each test builds its own handover, so page ids noted
 * as listening do not carry over. Where a page is still to report, handOver is started without
 * awaiting it, then released by pageListening or by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test/fakes.ts";
import {
  type HandoverPage,
  LISTENING_WAIT_LIMIT_MS,
  TappedNoticeHandover,
} from "./push-messaging.fcm-handover.ts";

const NOTICE = { data: { title: "Polls open at 7" } };

class FakePage implements HandoverPage {
  readonly received: unknown[] = [];
  focused = false;
  constructor(readonly id: string) {}
  /**
   * Answers with itself because the handover posts to the page that focus() resolves to, not to
   * the one it called.
   */
  async focus(): Promise<HandoverPage> {
    this.focused = true;
    return this;
  }
  postMessage(message: unknown): void {
    this.received.push(message);
  }
}

function createHandover(openPages: FakePage[] = []) {
  const opened = new FakePage("opened-by-tap");
  const openNew = vi.fn(async (_url: string) => opened);
  const handover = new TappedNoticeHandover({ open: async () => openPages, openNew });
  return { handover, opened, openNew };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TappedNoticeHandover", () => {
  it("hands the notice to a page it opened only when that page says it listens, however slow its start", async () => {
    const { handover, opened, openNew } = createHandover();
    // Not awaited here: the promise settles only after the page reports or the limit passes, and
    // the fake clock stands still.
    const done = handover.handOver(NOTICE);
    await settle();
    expect(openNew).toHaveBeenCalledWith("/");
    // 8000 ms is well below the 60,000 ms limit, so the notice is still held back.
    await vi.advanceTimersByTimeAsync(8000);
    expect(opened.received).toEqual([]);
    handover.pageListening("another-page");
    await settle();
    expect(opened.received).toEqual([]);
    handover.pageListening("opened-by-tap");
    await done;
    expect(opened.received).toEqual([{ pollwickTappedNotice: NOTICE }]);
  });

  it("hands it over at once to a page that said it listens before its opening was reported", async () => {
    const { handover, opened } = createHandover();
    // Nobody waits for this id yet, so it is only remembered; handOver then finds it and needs no
    // timer.
    handover.pageListening("opened-by-tap");
    await handover.handOver(NOTICE);
    expect(opened.received).toEqual([{ pollwickTappedNotice: NOTICE }]);
  });

  it("focuses a page that is already open and hands it the notice at once, opening none", async () => {
    const running = new FakePage("running");
    const { handover, openNew } = createHandover([running]);
    await handover.handOver(NOTICE);
    expect(running.focused).toBe(true);
    expect(running.received).toEqual([{ pollwickTappedNotice: NOTICE }]);
    expect(openNew).not.toHaveBeenCalled();
  });

  it("hands it, once, to a page that never says it listens when the wait limit has passed", async () => {
    const { handover, opened } = createHandover();
    const done = handover.handOver(NOTICE);
    // Stops at 59,999 ms, so the single millisecond that follows proves the exact limit.
    await vi.advanceTimersByTimeAsync(LISTENING_WAIT_LIMIT_MS - 1);
    expect(opened.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The expired wait has removed its entry, so this late report posts no second message.
    handover.pageListening("opened-by-tap");
    expect(opened.received).toEqual([{ pollwickTappedNotice: NOTICE }]);
  });
});
