import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';
import type {} from './harness/listReportsBenchApi';

const fine = (n: number): string => `${n.toFixed(2)} ms`;
const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** A string that only ECharts' code carries, also when minified. */
const ECHARTS_MARK = '__ec_inner_';

/** Builds the app as it ships and lists each script chunk with its gzip size and whether it holds ECharts. */
function chunkReport(print: (line: string) => void): void {
  const out = mkdtempSync(join(tmpdir(), 'norvalo-chunks-'));
  try {
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const assets = join(out, 'assets');
    const chunks = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => {
        const code = readFileSync(join(assets, name));
        return { name, gzip: gzipSync(code).length, echarts: code.includes(ECHARTS_MARK) };
      })
      .sort((a, b) => b.gzip - a.gzip);
    const holders = chunks.filter((c) => c.echarts).map((c) => c.name);
    print(`  script chunks of the app build, gzip (${chunks.length} chunks)`);
    for (const c of chunks)
      print(`    ${kb(c.gzip).padStart(9)}  ${c.name}${c.echarts ? '  ← ECharts' : ''}`);
    const onlyReports = holders.length === 1 && holders[0]!.startsWith('Reports');
    print(
      `    ECharts is in: ${holders.join(', ') || 'no chunk'} (goal: the reports' chunk alone) — ${onlyReports ? 'met' : 'NOT met'}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export const listReportsBench: BenchModule = {
  name: 'list-reports',
  title: 'Entry list and reports: first rows, typing in the search, the report queries; chunk sizes',
  async run({ print, openPage }) {
    const page = await openPage('bench/harness/listReports.html');
    const t = await page.evaluate(() => window.norvaloListReportsBench!.run());
    print(
      `  Web (sqlite-wasm in a worker, opfs-sahpool, Chromium), ${count(t.entries)} entries over ten years`,
    );
    const first = median(t.firstRowsMs);
    print(
      `    list opened, first rows on screen: ${ms(first)} median of ${t.firstRowsMs.length} (first opening ${ms(t.firstRowsMs[0] ?? 0)}); goal 300 ms — ${first < 300 ? 'met' : 'NOT met'}`,
    );
    print(
      `      every entry read and built: ${ms(t.completeMs)}; the whole history in one query and built at once: ${ms(t.oneQueryMs)} (first rows come ${ratio(t.oneQueryMs / first)} sooner)`,
    );
    const keystroke = median(t.keystrokeMs);
    print(
      `    one keystroke's filtering over every entry: ${fine(keystroke)} median of ${t.keystrokeMs.length}, slowest ${fine(Math.max(...t.keystrokeMs))} (the first, which makes the search texts: ${fine(t.keystrokeMs[0] ?? 0)}); goal 16 ms — ${keystroke < 16 ? 'met' : 'NOT met'}`,
    );
    const month = median(t.reportMonthMs);
    const bareMonth = median(t.bareMonthMs);
    print(
      `    reports, this month (the screen's opening period): the four queries of one recomputation ${fine(month)}, ` +
        `a bare aggregate SELECT of the period ${fine(bareMonth)} = ${ratio(month / bareMonth)}; goals 50 ms and 3× — ` +
        `${month < 50 && month <= 3 * bareMonth ? 'met' : 'NOT met'}`,
    );
    const year = median(t.reportYearMs);
    const bareYear = median(t.bareYearMs);
    print(
      `    reports, this year so far (for scale): ${fine(year)}, bare ${fine(bareYear)} = ${ratio(year / bareYear)}; ` +
        `under 50 ms — ${year < 50 ? 'met' : 'NOT met'}; the grouping by name over the joined rows costs more than the bare sum`,
    );
    chunkReport(print);
  },
};
