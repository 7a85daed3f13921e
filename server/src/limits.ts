/** The largest body the app sends is a status report with a typed remark. */
export const BODY_LIMIT = 16 * 1024;

/**
 * How long a client may take, and how many may be connected at once. A client that sends its
 * request a byte at a time is cut off once the request is due, so slow clients cannot pile up
 * and hold the service's memory; the bound on connections caps what they can hold meanwhile.
 */
export interface ConnectionLimits {
  /** A request's headers must all have arrived by then. */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must have arrived by then (the app's are 16 KB at most). */
  requestTimeoutMs: number;
  /** A connection on which nothing moves, either way, is closed after this long. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections past this many are closed as they come in. */
  maxConnections: number;
  /** How often the time limits of requests are checked. */
  checkEveryMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_048,
  checkEveryMs: 1_000,
};
