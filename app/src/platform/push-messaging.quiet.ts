import type { PushMessaging } from "./push-messaging.ts";

/** A push transport that never delivers: no token, no notices. */
export class QuietPushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async subscribeToTopic(_topic: string): Promise<unknown> {
    return {};
  }

  listen(): () => void {
    return () => undefined;
  }
}
