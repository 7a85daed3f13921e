import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { ANSWERS, CALLS, FAULT_CELL, NOT_APPLICABLE, type CellRef } from './fault-matrix';

/** The annotation each test's credentials check leaves (see the fixtures). */
export const CREDENTIALS_CHECK = 'credentials-check';

export interface CredentialsCheck {
  /** Console lines and page errors the test produced, all of them looked through. */
  lines: number;
  /** Distinct texts looked for: the configured password and what the test typed. */
  watched: number;
  leaks: number;
}

type CellOutcome = 'pass' | 'FAIL' | 'n/a' | '-';

const MATRIX_FILE = 'test-results/fault-matrix.json';

/**
 * Ends the run with two summaries that span every worker:
 * - the fault matrix (rows: calls, columns: answers), from the tests that carry a cell;
 * - the credentials check, asserted once over the whole run: every test that ran was
 *   checked, and no console line of any test held a typed credential. A gap or a leak
 *   fails the run even if the test that caused it was somehow reported as passed.
 */
export default class FaultMatrixReporter implements Reporter {
  /**
   * Per cell, the last attempt of each test that covers it: one per toolkit look (browser
   * project), and several with `--repeat-each`.
   */
  private readonly cells = new Map<string, Map<string, { look: string; outcome: CellOutcome }>>();
  private readonly checks = new Map<string, CredentialsCheck | undefined>();
  private readonly unchecked = new Map<string, string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    const cell = test.annotations.find((a) => a.type === FAULT_CELL)?.description;
    if (cell) {
      const runs =
        this.cells.get(cell) ?? new Map<string, { look: string; outcome: CellOutcome }>();
      const look = test.parent.project()?.name ?? '';
      runs.set(test.id, { look, outcome: result.status === 'passed' ? 'pass' : 'FAIL' });
      this.cells.set(cell, runs);
    }

    const found = result.annotations.find((a) => a.type === CREDENTIALS_CHECK)?.description;
    const check = found ? (JSON.parse(found) as CredentialsCheck) : undefined;
    // A retry replaces the attempt before it. A failed test has failed the run already;
    // a passed one without a check means some test escaped the guard.
    this.checks.set(test.id, check);
    if (check || result.status !== 'passed') this.unchecked.delete(test.id);
    else this.unchecked.set(test.id, test.titlePath().filter(Boolean).join(' › '));
  }

  async onEnd(result: FullResult): Promise<{ status: FullResult['status'] } | undefined> {
    if (this.cells.size > 0) this.printMatrix();
    return this.assertCredentials(result);
  }

  private outcome(cell: CellRef): CellOutcome {
    if (NOT_APPLICABLE[cell.call]?.[cell.kind]) return 'n/a';
    const runs = [...(this.cells.get(JSON.stringify(cell))?.values() ?? [])];
    if (runs.length === 0) return '-';
    return runs.some((r) => r.outcome === 'FAIL') ? 'FAIL' : 'pass';
  }

  /** The looks a cell failed in, or without a cell every look any cell ran in. */
  private looks(cell?: CellRef): string {
    const runs = cell
      ? [...(this.cells.get(JSON.stringify(cell))?.values() ?? [])].filter(
          (r) => r.outcome === 'FAIL',
        )
      : [...this.cells.values()].flatMap((r) => [...r.values()]);
    return [...new Set(runs.map((r) => r.look))].sort().join(', ');
  }

  private printMatrix(): void {
    const rows = CALLS.map((call) => ({
      call,
      cells: ANSWERS.map(({ kind }) => this.outcome({ call, kind })),
    }));
    const first = Math.max(...CALLS.map((c) => c.length));
    const widths = ANSWERS.map((a) => Math.max(a.label.length, 4));
    const line = (head: string, cells: readonly string[]) =>
      [head.padEnd(first), ...cells.map((c, i) => c.padEnd(widths[i]))].join('  ').trimEnd();
    const count = (o: CellOutcome) => rows.flatMap((r) => r.cells).filter((c) => c === o).length;

    const out = [
      '',
      `Fault matrix (rows: calls, columns: answers), in the looks ${this.looks()}`,
      line(
        '',
        ANSWERS.map((a) => a.label),
      ),
      ...rows.map((r) => line(r.call, r.cells)),
      `cells: ${count('pass')} pass, ${count('FAIL')} fail, ${count('n/a')} n/a, ${count('-')} not run`,
    ];
    for (const call of CALLS) {
      for (const { kind } of ANSWERS) {
        if (this.outcome({ call, kind }) === 'FAIL')
          out.push(`  FAIL ${call} × ${kind}: in ${this.looks({ call, kind })}`);
      }
    }
    for (const [call, kinds] of Object.entries(NOT_APPLICABLE)) {
      for (const [kind, why] of Object.entries(kinds ?? {}))
        out.push(`  n/a ${call} × ${kind}: ${why}`);
    }
    console.log(out.join('\n'));

    mkdirSync('test-results', { recursive: true });
    writeFileSync(
      MATRIX_FILE,
      JSON.stringify(
        Object.fromEntries(
          rows.map((r) => [
            r.call,
            Object.fromEntries(ANSWERS.map((a, i) => [a.kind, r.cells[i]])),
          ]),
        ),
        null,
        2,
      ),
    );
  }

  private assertCredentials(result: FullResult): { status: FullResult['status'] } | undefined {
    const checks = [...this.checks.values()].filter((c): c is CredentialsCheck => !!c);
    if (this.checks.size === 0) return undefined;
    const lines = checks.reduce((n, c) => n + c.lines, 0);
    const leaks = checks.reduce((n, c) => n + c.leaks, 0);
    const problems: string[] = [];
    if (leaks > 0) problems.push(`${leaks} console line(s) held a typed credential`);
    if (this.unchecked.size > 0) {
      problems.push(
        `${this.unchecked.size} test(s) ran without the check:\n    ${[...this.unchecked.values()].join('\n    ')}`,
      );
    }
    if (problems.length === 0) {
      console.log(
        `credentials: ${lines} console lines of ${checks.length} tests looked through; none holds a typed credential`,
      );
      return undefined;
    }
    console.log(`credentials check FAILED: ${problems.join('; ')}`);
    return { status: result.status === 'interrupted' ? 'interrupted' : 'failed' };
  }
}
