// Deletes the demo database; the next start creates and seeds a new one.
import { readConfig } from './config.ts';
import { removeDatabase } from './database.ts';

const { dbPath } = readConfig(process.env, []);
removeDatabase(dbPath);
console.log(
  `Deleted ${dbPath}; the next start seeds new data, with a new password unless DEMO_VENDOR_PASSWORD is set.`,
);
