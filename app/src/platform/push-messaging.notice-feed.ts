import type { IncomingNotice, NoticeListener } from "./push-messaging.ts";

/** Hands notices to the listeners; notices that come before the first listener wait for it. */
export class NoticeFeed {
  private readonly listeners = new Set<NoticeListener>();
  private readonly waiting: IncomingNotice[] = [];

  listen(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    for (const notice of this.waiting.splice(0)) listener(notice);
    return () => this.listeners.delete(listener);
  }

  deliver(notice: IncomingNotice): void {
    if (this.listeners.size === 0) {
      this.waiting.push(notice);
      return;
    }
    for (const listener of this.listeners) listener(notice);
  }
}
