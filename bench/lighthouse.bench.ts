// Lighthouse's mobile preset (its default: a mid-range phone, simulated 4G and a slowed CPU) on
// the first load of the built client served by the reference service, a fresh profile each run.
// Targets: Performance 90 or more, Accessibility and Best Practices 100.
//
// Lighthouse stays out of the repository's install: it is pinned to 12.2.3 (later versions need a
// newer Node), installed apart with `npm i lighthouse@12.2.3` in a folder outside the repository,
// and found through QUILLORY_LIGHTHOUSE, the path of that folder's node_modules/lighthouse. On
// Chromium 156 it fails to find the largest contentful paint in about half of its runs; such a run
// has no Performance score, so the figures are medians of the runs that completed, and their
// count is printed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/harness/browser';
import { startTestServer } from '../server/src/testing/start-test-server';
import { buildClientInto } from './client-build';

const RUNS = 7;
const RUN_TIMEOUT_MS = 120_000;
const TARGETS = { performance: 90, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof TARGETS;

interface Report {
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, { numericValue?: number; errorMessage?: string }>;
  runtimeError?: { code: string; message: string };
}

function runLighthouse(cli: string, url: string, output: string, profile: string): Promise<void> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root inside its sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${output}`,
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${flags.join(' ')}`,
    `--only-categories=${Object.keys(TARGETS).join(',')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += String(chunk);
    });
    const timer = setTimeout(() => child.kill(), RUN_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(
          new Error(`lighthouse exited with ${code}: ${stderr.trim().split('\n').slice(-3).join(' | ')}`),
        );
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const installed = process.env.QUILLORY_LIGHTHOUSE?.trim();
const cli = installed ? path.join(installed, 'cli/index.js') : '';
if (!installed || !existsSync(cli)) {
  console.log(
    'skipped: set QUILLORY_LIGHTHOUSE to the node_modules/lighthouse of a folder outside the ' +
      'repository where `npm i lighthouse@12.2.3` ran',
  );
  process.exit(0);
}
const version = (
  JSON.parse(await readFile(path.join(installed, 'package.json'), 'utf8')) as { version: string }
).version;
if (version !== '12.2.3') throw new Error(`QUILLORY_LIGHTHOUSE has lighthouse ${version}, not 12.2.3`);

const work = await mkdtemp(path.join(tmpdir(), 'quillory-lighthouse-'));
const clientOut = path.join(work, 'client');
await buildClientInto(clientOut);
const server = await startTestServer();
try {
  const scores: Record<Category, number[]> = { performance: [], accessibility: [], 'best-practices': [] };
  const paints = { fcp: [] as number[], lcp: [] as number[] };
  const failures: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const output = path.join(work, `report-${run}.json`);
    try {
      await runLighthouse(cli, `${server.url}/`, output, path.join(work, `profile-${run}`));
    } catch (error) {
      failures.push((error as Error).message);
      continue;
    }
    const report = JSON.parse(await readFile(output, 'utf8')) as Report;
    const performance = report.categories.performance.score;
    if (performance === null) {
      const why =
        report.runtimeError?.code ?? report.audits['largest-contentful-paint']?.errorMessage ?? 'no score';
      failures.push(why);
      continue;
    }
    for (const category of Object.keys(TARGETS) as Category[])
      scores[category].push(Math.round((report.categories[category].score ?? 0) * 100));
    paints.fcp.push(report.audits['first-contentful-paint']?.numericValue ?? Number.NaN);
    paints.lcp.push(report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
  }
  const completed = scores.performance.length;
  console.log(`Lighthouse ${version}, mobile preset, first load: ${completed} of ${RUNS} runs completed`);
  for (const failure of failures) console.log(`  a run without a score: ${failure}`);
  if (completed === 0) throw new Error('no Lighthouse run completed');
  let met = true;
  for (const category of Object.keys(TARGETS) as Category[]) {
    const score = median(scores[category]);
    met &&= score >= TARGETS[category];
    console.log(
      `${category.padEnd(15)} ${String(score).padStart(3)}  (target >= ${TARGETS[category]}: ` +
        `${score >= TARGETS[category] ? 'met' : 'MISSED'}; runs ${scores[category].join(', ')})`,
    );
  }
  console.log(
    `first contentful paint ${(median(paints.fcp) / 1000).toFixed(2)} s, ` +
      `largest contentful paint ${(median(paints.lcp) / 1000).toFixed(2)} s (medians, simulated)`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await server.close();
  await rm(work, { recursive: true, force: true });
}
