/** What one client may hold open or ask for; every bound is a setting. */
export interface ServiceLimits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections per client address (proxies in POLLWICK_TRUSTED_PROXIES are not bounded). */
  connectionsPerAddress: number;
  /** Voter searches (by name and by address) per client address and minute. */
  searchesPerMinute: number;
  /** Device token registrations per client address and minute. */
  deviceStoresPerMinute: number;
  /** Local push tokens issued per client address and minute. */
  pushTokensPerMinute: number;
  /** Open push streams per client address. */
  streamsPerAddress: number;
  /** Unsent bytes a push stream may hold before it is closed; a client that reads nothing is dropped. */
  streamQueueBytes: number;
  /**
   * A push stream is closed after between three quarters of this and this, and its device reconnects:
   * after a restart the streams spread back over every instance.
   */
  streamMaxAgeMs: number;
  /** How long an instance that cannot hear of notices keeps its push streams before it closes them. */
  streamGraceMs: number;
}

/** Told each time a limit refuses a request or a connection, by the limit's name. */
export type CountLimited = (limit: keyof ServiceLimits) => void;

export const DEFAULT_LIMITS: ServiceLimits = {
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 75_000,
  connectionsPerAddress: 64,
  searchesPerMinute: 60,
  deviceStoresPerMinute: 10,
  pushTokensPerMinute: 10,
  streamsPerAddress: 16,
  streamQueueBytes: 256 * 1024,
  streamMaxAgeMs: 15 * 60 * 1000,
  streamGraceMs: 5000,
};

/** The variable of each limit, with the range it accepts. */
export const LIMIT_VARIABLES: Readonly<
  Record<keyof ServiceLimits, [name: string, min: number, max: number]>
> = {
  requestTimeoutMs: ["POLLWICK_REQUEST_TIMEOUT_MS", 100, 600_000],
  idleTimeoutMs: ["POLLWICK_IDLE_TIMEOUT_MS", 100, 3_600_000],
  connectionsPerAddress: ["POLLWICK_CONNECTIONS_PER_ADDRESS", 1, 1_000_000],
  searchesPerMinute: ["POLLWICK_SEARCHES_PER_MINUTE", 1, 100_000_000],
  deviceStoresPerMinute: ["POLLWICK_DEVICE_STORES_PER_MINUTE", 1, 100_000_000],
  pushTokensPerMinute: ["POLLWICK_PUSH_TOKENS_PER_MINUTE", 1, 100_000_000],
  streamsPerAddress: ["POLLWICK_STREAMS_PER_ADDRESS", 1, 1_000_000],
  streamQueueBytes: ["POLLWICK_STREAM_QUEUE_BYTES", 16_384, 1_073_741_824],
  streamMaxAgeMs: ["POLLWICK_STREAM_MAX_AGE_MS", 1000, 86_400_000],
  streamGraceMs: ["POLLWICK_STREAM_GRACE_MS", 0, 600_000],
};
