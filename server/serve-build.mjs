// For plain-JavaScript callers (the benchmarks): the build served as the demo backend serves it.
import { tsImport } from 'tsx/esm/api';

const site = await tsImport('./src/serve-build.ts', import.meta.url);

/** @type {(options?: { root?: string; port?: number; host?: string }) => Promise<import('node:http').Server>} */
export const serveBuild = site.serveBuild;
