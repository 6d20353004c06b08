// Builds the phone's and the browser's bundles and fails when either holds something secret:
// a private key, a cloud or service key, a bearer token, or the demo server's accounts (which
// belong to the demo server alone, never to the app). The demo password is the app's own name,
// so it can't be told apart in a bundle.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { CONTRACTOR, EMPLOYEE } from '../demo-server/seed';

import { REPO_ROOT } from './repo_paths';
import { exportApp } from './web_export';

interface Finding {
  readonly file: string;
  readonly what: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const SECRET_PATTERNS: readonly [string, RegExp][] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a GitHub token', /\bgh[pousr]_[0-9A-Za-z]{36}\b/],
  ['a Slack token', /\bxox[abposr]-[0-9A-Za-z-]{10,}/],
  ['a bearer token', /Bearer [0-9A-Za-z._~+/-]{20,}/],
  ['a demo account', new RegExp(`${escape(EMPLOYEE.email)}|${escape(CONTRACTOR.email)}`)],
];

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (/\.(js|hbc|html|json|map)$/.test(entry.name)) yield path;
  }
}

async function scan(folder: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for await (const file of filesUnder(folder)) {
    // Hermes bytecode keeps its strings as bytes; latin1 reads them one for one.
    const text = await readFile(file, 'latin1');
    for (const [what, pattern] of SECRET_PATTERNS) {
      if (pattern.test(text)) findings.push({ file: relative(REPO_ROOT, file), what });
    }
  }
  return findings;
}

async function main(): Promise<void> {
  const findings: Finding[] = [];
  for (const platform of ['android', 'web'] as const) {
    const outputDir = join(REPO_ROOT, 'dist', `scan-${platform}`);
    console.log(`Exporting the ${platform} bundle…`);
    await exportApp({ platform, outputDir, log: () => undefined });
    findings.push(...(await scan(outputDir)));
  }
  if (findings.length > 0) {
    for (const { file, what } of findings) console.error(`${file}: holds ${what}`);
    process.exit(1);
  }
  console.log('The bundles hold no secret.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
