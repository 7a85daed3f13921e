/** The demo password the runs against the real demo backend start it with. */
export const DEMO_PASSWORD = 'Road-test pass 7';

/** The typical road's port: the demo backend serving app and API on one origin. */
export const ROAD_PORT = Number(process.env['E2E_PORT'] ?? 4304);

/**
 * The cross-origin run: the demo backend alone on one port, and the app served by two more
 * demo services whose settings.json names that backend (PUBLIC_URL). The backend allows the
 * first app's origin and not the second's.
 */
export const CROSS_ORIGIN = {
  app: `http://127.0.0.1:${ROAD_PORT + 1}`,
  refusedApp: `http://127.0.0.1:${ROAD_PORT + 2}`,
  backend: `http://127.0.0.1:${ROAD_PORT + 3}`,
};
