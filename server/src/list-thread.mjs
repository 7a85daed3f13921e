// @ts-check
// The list worker's entry: a worker thread starts without the TypeScript loader its parent
// may have (Node 20 applies no --import to a worker's entry), so it registers its own.
import { register } from 'tsx/esm/api';

register();
await import('./list-worker.ts');
