// The suite's closing line: how many cases passed, failed and were skipped, and how long it took,
// written after the runner's own report. (Plain JavaScript: Node 20 loads reporters before tsx.)

/**
 * @param {AsyncIterable<{ type: string, data: { details?: { type?: string }, skip?: unknown, todo?: unknown } }>} source
 */
export default async function* summary(source) {
  const started = Date.now();
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    // Suites report too; only the cases count.
    if (event.data.details?.type === 'suite') continue;
    if (event.type === 'test:pass') {
      if (event.data.skip || event.data.todo) skipped++;
      else passed++;
    } else if (event.type === 'test:fail') failed++;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  yield `WebKit suite: ${passed} passed, ${failed} failed, ${skipped} skipped in ${seconds} s\n`;
}
