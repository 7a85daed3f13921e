/** A request without an answer after this long fails like any other failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;
