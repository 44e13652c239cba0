export interface IncomingNotice {
  data: unknown;
  /** Whether the user opened the application by tapping the notice. */
  tapped: boolean;
}

export type NoticeListener = (notice: IncomingNotice) => void;

/** Push messaging: the device token, permission, topics and incoming notices. */
export interface PushMessaging {
  /** The device's registration token, or undefined when the push service gives none. */
  getToken(): Promise<string | undefined>;
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<unknown>;
  listen(listener: NoticeListener): () => void;
}
