// Lighthouse's performance audit of one page, with its default mobile settings (a mid-range
// phone on a slow 4G network, simulated), in Debian's Chromium.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../../e2e/browser';

const LIGHTHOUSE = join(__dirname, '..', '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

export interface LighthouseFigures {
  /** 0 to 100. */
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  cumulativeLayoutShift: number;
  /** Bytes of the scripts on the wire that the page never runs while loading, by Lighthouse's estimate. */
  unusedJavaScriptBytes: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
  runtimeError?: { message: string };
}

function chromeFlags(): string {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    // This machine's network is closed: Chromium's own background requests would only fail.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

export async function lighthouse(url: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tilvora-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    await promisify(execFile)(process.execPath, [
      LIGHTHOUSE,
      url,
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${chromeFlags()}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ]);
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
    const audit = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      firstContentfulPaintMs: audit('first-contentful-paint'),
      largestContentfulPaintMs: audit('largest-contentful-paint'),
      totalBlockingTimeMs: audit('total-blocking-time'),
      speedIndexMs: audit('speed-index'),
      cumulativeLayoutShift: audit('cumulative-layout-shift'),
      unusedJavaScriptBytes:
        report.audits['unused-javascript']?.details?.overallSavingsBytes ?? Number.NaN,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The run with the median score of `runs` (an odd number), so its figures belong together. */
export function medianRun(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return sorted[Math.floor(sorted.length / 2)]!;
}
