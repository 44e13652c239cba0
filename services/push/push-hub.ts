// push/: this hub of one process's push streams and the fan-out of a notice to every process; the
// workers' side of it speaks through process/messages.ts, the database's through storage/.
import type { ServerResponse } from "node:http";
import type { Notice } from "../storage/port.ts";

export interface StreamBounds {
  /** Open streams per client address. */
  streamsPerAddress: number;
  /** Unsent bytes a stream may hold; a client that does not read is dropped past it. */
  streamQueueBytes: number;
  /** A stream ends after between three quarters of this and this. */
  streamMaxAgeMs: number;
}

interface Stream {
  response: ServerResponse;
  address: string;
  /** Notices sent while the missed ones are being read, written after them. */
  waiting?: Notice[];
  /** The ids of the notices written lately: a notice replayed and then published reaches the device once. */
  written: Set<number>;
  ageTimer?: NodeJS.Timeout;
}

/** How far back a reconnecting device is sent what it missed. */
export const REPLAY_LIMIT = 100;
export const REPLAY_WINDOW_MS = 60 * 60 * 1000;

/** A device waits between this and twice this before it reconnects. */
const RETRY_MS = 2500;

/** More ids than a replay and the publishing still under way can hold at once. */
const WRITTEN_KEPT = 2 * REPLAY_LIMIT;

/**
 * A notice as its event carries it. A notice sent in Spanish too carries its Spanish beside the
 * English, which stays where a listener has always read it; the app shows the voter's.
 */
function noticeEvent(notice: Notice): string {
  const spanish =
    notice.title_es === undefined ? {} : { title_es: notice.title_es, body_es: notice.body_es ?? "" };
  const payload = {
    title: notice.title,
    body: notice.body,
    ...spanish,
    data: {
      id: String(notice.id),
      title: notice.title,
      body: notice.body,
      ...spanish,
      scheduled: notice.scheduled,
      topic: "all",
    },
  };
  return `id: ${notice.id}\nevent: notice\ndata: ${JSON.stringify(payload)}\n\n`;
}

/** The connected devices of the topic "all" in this process, each an open event stream. */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly perAddress = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;

  /** `delivered` is told how many notices went to streams, each time some do. */
  constructor(
    heartbeatMs: number,
    private readonly bounds: StreamBounds,
    private readonly delivered: (count: number) => void = () => {},
  ) {
    // Comments keep idle connections and proxies from timing out; clients ignore them.
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) this.write(stream, ": heartbeat\n\n");
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Whether the address may open one more stream. */
  hasRoomFor(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) < this.bounds.streamsPerAddress;
  }

  /**
   * Starts an event stream on a response whose headers are already written. The notices the device
   * missed (oldest first) come first; a notice sent meanwhile follows them, each once.
   */
  async open(response: ServerResponse, address: string, missed: () => Promise<Notice[]>): Promise<void> {
    // A stream that opens while the server closes would keep it waiting.
    if (this.closed) {
      response.end();
      return;
    }
    const stream: Stream = { response, address, waiting: [], written: new Set() };
    this.streams.add(stream);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    response.on("close", () => this.forget(stream));
    const { streamMaxAgeMs } = this.bounds;
    stream.ageTimer = setTimeout(() => this.end(stream), streamMaxAgeMs * (0.75 + Math.random() / 4));
    stream.ageTimer.unref();
    // Devices whose streams end together come back spread over a few seconds.
    this.write(stream, `retry: ${RETRY_MS + Math.floor(Math.random() * RETRY_MS)}\n: connected\n\n`);
    const replayed = await missed().catch(() => []);
    let written = 0;
    for (const notice of replayed) if (this.writeNotice(stream, notice)) written++;
    const waiting = stream.waiting ?? [];
    stream.waiting = undefined;
    for (const notice of waiting) if (this.writeNotice(stream, notice)) written++;
    this.delivered(written);
  }

  /** Sends a notice to every connected device; tells how many it reached. */
  send(notice: Notice): number {
    const text = noticeEvent(notice);
    // A stream still being sent what it missed counts the notice when it writes it.
    let written = 0;
    for (const stream of this.streams) {
      if (stream.waiting) stream.waiting.push(notice);
      else if (this.writeNotice(stream, notice, text)) written++;
    }
    this.delivered(written);
    return this.streams.size;
  }

  /** Ends every stream; their devices reconnect, to whichever instance answers them. */
  endStreams(): void {
    for (const stream of this.streams) this.end(stream);
  }

  closeAll(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.endStreams();
  }

  private end(stream: Stream): void {
    this.forget(stream);
    stream.response.end();
  }

  /** Writes a notice the stream has not had yet; tells whether it did. */
  private writeNotice(stream: Stream, notice: Notice, text = noticeEvent(notice)): boolean {
    if (stream.written.has(notice.id)) return false;
    stream.written.add(notice.id);
    if (stream.written.size > WRITTEN_KEPT)
      stream.written.delete(stream.written.values().next().value as number);
    this.write(stream, text);
    return true;
  }

  /** Writes to a stream, and closes it once what it has not taken passes the bound. */
  private write(stream: Stream, text: string): void {
    if (stream.response.destroyed) return;
    stream.response.write(text);
    if (stream.response.writableLength > this.bounds.streamQueueBytes) {
      this.forget(stream);
      stream.response.destroy();
    }
  }

  private forget(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    clearTimeout(stream.ageTimer);
    const left = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (left === 0) this.perAddress.delete(stream.address);
    else this.perAddress.set(stream.address, left);
  }
}
