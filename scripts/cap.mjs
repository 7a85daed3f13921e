#!/usr/bin/env node
// Runs the Capacitor command line (`npm run cap -- sync`, `npm run cap -- open android`).
// It needs Node.js 22 or newer: the running Node when it is new enough, else a Node 22
// fetched once from the npm registry (scripts/node-line.mjs).
import { join, resolve } from 'node:path';
import { RUNNING_MAJOR, nodeOfLine, run } from './node-line.mjs';

const NODE_MAJOR = 22;
const root = resolve(import.meta.dirname, '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

async function nodeForCli() {
  if (RUNNING_MAJOR >= NODE_MAJOR) return process.execPath;
  try {
    return (await nodeOfLine(NODE_MAJOR)).binary;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

process.exit(await run(await nodeForCli(), [cli, ...process.argv.slice(2)], { cwd: root }));
