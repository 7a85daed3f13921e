export {};

// jsdom lacks matchMedia, which the toolkit queries at start.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Unit tests answer every request through the wire double. A request that would
// leave the process (and reach whatever listens on this machine) is refused and fails its test.
declare global {
  /** Addresses a unit test tried to reach; a test that leaves one here fails. */
  var networkAttempts: string[];
}
globalThis.networkAttempts = [];

function refuse(kind: string, address: unknown): Error {
  const text = `${kind} ${String(address)}`;
  globalThis.networkAttempts.push(text);
  return new Error(
    `Unit tests reach no network (${text}); answer it with the wire double (src/testing/wire-double.ts)`,
  );
}

globalThis.fetch = async (input: RequestInfo | URL) => {
  throw refuse('fetch', input instanceof Request ? input.url : input);
};
XMLHttpRequest.prototype.open = function (_method: string, url: string | URL) {
  throw refuse('XMLHttpRequest', url);
};
globalThis.WebSocket = class {
  constructor(url: string | URL) {
    throw refuse('WebSocket', url);
  }
} as unknown as typeof WebSocket;

afterEach(() => {
  const attempts = globalThis.networkAttempts.splice(0);
  if (attempts.length > 0) throw new Error(`Reached for the network: ${attempts.join(', ')}`);
});

// The framework's own warnings (NG0956 and the like, printed in development mode only) point at
// a fault in a template or its use; a test during which one is printed fails.
const frameworkWarnings: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (/^NG0\d{3,4}\b/.test(line)) frameworkWarnings.push(line);
    print(...args);
  };
}

afterEach(() => {
  const warnings = frameworkWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`Framework warnings: ${warnings.join('\n')}`);
});
