import type { EventStream } from "../src/platform/push-messaging.local.ts";
import type { NotificationApi } from "../src/platform/push-messaging.web-notifications.ts";

/** An event stream the test drives: `emit("open")`, `emit("notice", text)`, `refuse()`. */
export class FakeEventStream implements EventStream {
  readyState = 0;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data?: string): void {
    if (type === "open") this.readyState = 1;
    const event = Object.assign(new Event(type), { data });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** A dropped connection: the stream tries again by itself. */
  drop(): void {
    this.readyState = 0;
    this.emit("error");
  }

  /** The service said no: the stream gives up. */
  refuse(): void {
    this.readyState = 2;
    this.emit("error");
  }
}

/** A Notification API whose permission the test sets, and which records what it shows. */
export function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: FakeNotification[] = [];
  let requests = 0;
  class FakeNotification extends EventTarget {
    static permission = permission;
    closed = false;

    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      super();
      shown.push(this);
    }

    static async requestPermission(): Promise<NotificationPermission> {
      requests++;
      FakeNotification.permission = answer;
      return answer;
    }

    close(): void {
      this.closed = true;
    }

    click(): void {
      this.dispatchEvent(new Event("click"));
    }
  }
  return {
    api: FakeNotification as unknown as NotificationApi,
    shown,
    requests: () => requests,
  };
}
