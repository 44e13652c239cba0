/*
 * Registers the device for push messages and turns incoming notices into badge changes. Two entry
 * points work independently: one sets a timer that later fetches the device token and sends it to
 * the notification service, the other starts permission, topic and listening at once. Every step
 * handles its own failures, as a line in the log or by dropping them, so one that fails doesn't
 * stop the others. What the service answers passes through a filter that shortens or replaces the
 * tokens before it is logged.
 */
import type { AppContext } from "../core/app-context.ts";
import { NotificationSettings } from "../core/notification-settings.ts";
import type { IncomingNotice } from "../platform/push-messaging.ts";
import { storeDeviceToken } from "./notifications-api.client.ts";

/**
 * Counted from the call of scheduleTokenRegistration, not from start().
 */
export const TOKEN_REGISTRATION_DELAY_MS = 6000;

/** The first 8 characters and "...": enough to tell tokens apart, never the whole token. */
export function shortToken(token: string): string {
  return `${token.slice(0, 8)}...`;
}

/** A value as one console line. */
function lineOf(value: unknown): string {
  // Tested first because JSON.stringify turns an Error into "{}" and would lose its message.
  if (value instanceof Error) return value.message;
  if (typeof value === "string") return value;
  try {
    // JSON.stringify returns undefined for undefined or a function, hence the fallback. It throws
    // on a cycle or a BigInt, which the catch turns into plain String output.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The push steps of start-up: the delayed token registration, permission, topic and incoming notices. */
export class PushRegistration {
  private readonly notificationSettings: NotificationSettings;

  constructor(private readonly context: AppContext) {
    this.notificationSettings = new NotificationSettings(context.settings);
  }

  scheduleTokenRegistration(): void {
    // Each call sets a timer of its own and keeps no handle, so a second call would register the
    // token a second time.
    setTimeout(() => void this.registerToken(), TOKEN_REGISTRATION_DELAY_MS);
  }

  /** Starts the permission request, the topic subscription and the notice handling; none waits for another. */
  start(): void {
    // Each async method runs up to its first await when called, so the platform hears permission,
    // then topic, then listen, in this order.
    void this.askPermission();
    void this.subscribeToAll();
    this.context.platform.push.listen((notice) => this.handleNotice(notice));
  }

  private async registerToken(): Promise<void> {
    // A rejection becomes undefined, so a failing push service and a missing token both end
    // quietly at the next line.
    const token = await this.context.platform.push.getToken().catch(() => undefined);
    if (!token) return;
    this.log(`DEVICE TOKEN: ${shortToken(token)}`);
    try {
      const answer = await storeDeviceToken(this.context.platform.http, this.notificationSettings, token);
      this.log(this.withoutSecrets(lineOf(answer), token));
    } catch (error) {
      this.context.platform.logger.error(this.withoutSecrets(lineOf(error), token));
    }
  }

  private async askPermission(): Promise<void> {
    const push = this.context.platform.push;
    try {
      // A refusal is followed by one more request, and the second answer is only logged. The
      // answers false, true therefore give three lines, a first true gives one.
      const granted = await push.requestPermission();
      this.log(`do we have permission to send push notifications? ${granted}`);
      if (granted) return;
      this.log("requesting push notification permission");
      const second = await push.requestPermission();
      this.log(`response from push notification permission request: ${second}`);
    } catch (error) {
      this.context.platform.logger.error(lineOf(error));
    }
  }

  private async subscribeToAll(): Promise<void> {
    try {
      const result = await this.context.platform.push.subscribeToTopic("all");
      this.log(`subscribing to topics/all topic ${lineOf(result)}`);
    } catch (error) {
      this.context.platform.logger.error(lineOf(error));
    }
  }

  private handleNotice(notice: IncomingNotice): void {
    const badge = this.context.platform.badge;
    this.log(lineOf(notice.data));
    if (notice.tapped) {
      this.log("data tapped...increasing badge count.");
      // Not awaited, and a refusal is dropped, so the badge can't disturb the handling of later
      // notices.
      void badge.increase(1).catch(() => undefined);
    } else {
      this.log("data untapped...clearing badge count.");
      void badge.clear().catch(() => undefined);
    }
  }

  /** The service may echo what it was sent: neither the device token nor the service token is logged whole. */
  private withoutSecrets(line: string, token: string): string {
    const serviceToken = this.notificationSettings.getAuthToken();
    const shortened = line.replaceAll(token, shortToken(token));
    // The check for a token matters: replaceAll with an empty search text would insert "[token]"
    // between all characters of the line.
    return serviceToken ? shortened.replaceAll(serviceToken, "[token]") : shortened;
  }

  private log(line: string): void {
    this.context.platform.logger.log(line);
  }
}
