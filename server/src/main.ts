/*
 * Starts the service from the command line and stops it again. Configuration is read first, then
 * the database is opened, the vendor password settled, the app built around that store and the
 * port opened; only then is the start banner printed. The store is shared by the password setup
 * and the app, and is closed here on a failed listen or through the app's close hook. Startup
 * errors pass up to the entry code, which decides between a short message and a full failure.
 */
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { DatabaseVersionError, DemoStore, openDatabase, removeDatabase } from './database.ts';
import { ensureDemoPassword, type PasswordSetup } from './demo-password.ts';
import { terminalLogger } from './logger.ts';
import { DEMO_VENDOR } from './seed.ts';

/** Requests in flight get this long to finish at a stop; then the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

function passwordLine(setup: PasswordSetup): string {
  switch (setup.source) {
    case 'generated':
      return `${setup.generated}   (shown only this once; set DEMO_VENDOR_PASSWORD to choose one)`;
    case 'environment':
      return 'the one in DEMO_VENDOR_PASSWORD';
    case 'stored':
      return 'the one printed at the first start (npm run server:reset makes a new one)';
  }
}

/** Starts the demo backend and the app's build on one port. */
export async function main(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  const config = readConfig(env, argv);
  // Must come before the open below, which would otherwise hold the file being deleted.
  if (config.reset) removeDatabase(config.dbPath);
  const store = new DemoStore(openDatabase(config.dbPath, new Date(), config.bookingCount));
  const setup = await ensureDemoPassword(store, config.demoPassword);
  const logger = terminalLogger();
  const app = await buildApp({
    store,
    distDir: config.distDir,
    publicUrl: config.publicUrl,
    trustProxy: config.trustProxy,
    logger,
  });
  // Registered before listening, because Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => store.db.close());
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    store.db.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new ConfigError(`port ${config.port} is in use; start with another PORT=...`);
    }
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const own = `http://localhost:${port}`;
  console.log(
    [
      '',
      'Vendor Tickets demo is running.',
      `  Open       ${config.appUrl ?? own}`,
      ...(config.appUrl ? [`  Backend    ${own}`] : []),
      `  User name  ${DEMO_VENDOR}`,
      `  Password   ${passwordLine(setup)}`,
      `  Data       ${config.dbPath}`,
      '',
    ].join('\n'),
  );

  // New requests are refused while those in flight finish; the database closes last.
  const stop = (signal: NodeJS.Signals) => {
    logger.info(`${signal}: stopping`);
    // Unreferenced, so the timer alone does not keep the process alive.
    setTimeout(() => {
      logger.warn('requests still in flight; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeat of the same signal meets Node's default and ends the process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export async function run(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await main(argv, env);
  } catch (err) {
    if (err instanceof ConfigError || err instanceof DatabaseVersionError) {
      console.error(`Cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}

// True only when this module is the script Node was given, so importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await run(process.argv.slice(2), process.env);
}
