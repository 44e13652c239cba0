import type { ServerResponse } from "node:http";
import type { Notice } from "../storage/port.ts";

/** The connected devices of the topic "all", each an open event stream. */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    // Comments keep idle connections and proxies from timing out; clients ignore them.
    this.heartbeat = setInterval(() => this.writeAll(": heartbeat\n\n"), heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Starts an event stream on a response whose headers are already written. */
  open(stream: ServerResponse): void {
    this.streams.add(stream);
    stream.on("close", () => this.streams.delete(stream));
    stream.write("retry: 5000\n: connected\n\n");
  }

  /** Sends a notice to every connected device; tells how many it reached. */
  send(notice: Notice): number {
    const payload = {
      title: notice.title,
      body: notice.body,
      data: {
        id: String(notice.id),
        title: notice.title,
        body: notice.body,
        scheduled: notice.scheduled,
        topic: "all",
      },
    };
    return this.writeAll(`id: ${notice.id}\nevent: notice\ndata: ${JSON.stringify(payload)}\n\n`);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  private writeAll(text: string): number {
    for (const stream of this.streams) stream.write(text);
    return this.streams.size;
  }
}
