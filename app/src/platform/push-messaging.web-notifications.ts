/** The parts of the browser's Notification API the push adapters use. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The page's Notification API, or undefined where the browser has none. */
export function pageNotificationApi(): NotificationApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** Asks only while undecided: a browser that has refused keeps refusing without a prompt. */
export async function requestNotificationPermission(api: NotificationApi | undefined): Promise<boolean> {
  if (!api) return false;
  if (api.permission !== "default") return api.permission === "granted";
  return (await api.requestPermission()) === "granted";
}
