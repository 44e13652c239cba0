import type { BuildSettings } from "../core/settings.ts";
import { QuietPushMessaging } from "../platform/push-messaging.quiet.ts";
import type { PushMessaging } from "../platform/push-messaging.ts";

/** The push transport the build asks for. */
export async function createPushMessaging(_settings: BuildSettings): Promise<PushMessaging> {
  return new QuietPushMessaging();
}
