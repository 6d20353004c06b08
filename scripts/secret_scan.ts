import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { CONTRACTOR, EMPLOYEE } from '../demo-server/seed';

// What scripts/scan_bundles.ts looks for in the exported bundles, and how. Hermes bytecode keeps
// its strings packed one after another with nothing between them, so no pattern may rely on a
// word boundary at either end; and it keeps a string with a character beyond Latin-1 as UTF-16,
// so every file is read as one byte per character and as UTF-16 (at both byte alignments).
// No Node-only module of the repository is imported here, so that Jest can load it too.

export type StringForm = 'one-byte' | 'UTF-16';

export interface SecretFinding {
  readonly what: string;
  readonly form: StringForm;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const SECRET_PATTERNS: readonly (readonly [string, RegExp])[] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /(?:AKIA|ASIA)[0-9A-Z]{16}/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['a GitHub token', /gh[pousr]_[0-9A-Za-z]{36}|github_pat_[0-9A-Za-z_]{40,}/],
  ['a Slack token', /xox[abposr]-[0-9A-Za-z-]{10,}/],
  ['a bearer token', /Bearer [0-9A-Za-z._~+/-]{20,}/],
  ['a JSON Web Token', /eyJ[0-9A-Za-z_-]{8,}\.eyJ[0-9A-Za-z_-]{8,}\.[0-9A-Za-z_-]{8,}/],
  [
    'a URL with a password',
    /[A-Za-z][A-Za-z0-9+.-]{1,20}:\/\/[^\s/?#@:"'`\\]+:[^\s/?#@"'`\\]+@[A-Za-z0-9[]/,
  ],
  ['a demo account', new RegExp(`${escape(EMPLOYEE.email)}|${escape(CONTRACTOR.email)}`)],
];

/** The file's bytes as text, one character per byte and as UTF-16 at each alignment. */
function textForms(bytes: Buffer): [StringForm, string][] {
  return [
    ['one-byte', bytes.toString('latin1')],
    ['UTF-16', bytes.toString('utf16le')],
    ['UTF-16', bytes.subarray(1).toString('utf16le')],
  ];
}

/** Each kind of secret in the bytes, once per form in which it shows. */
export function findSecrets(bytes: Buffer): SecretFinding[] {
  const findings: SecretFinding[] = [];
  for (const [form, text] of textForms(bytes)) {
    for (const [what, pattern] of SECRET_PATTERNS) {
      const known = findings.some((finding) => finding.what === what && finding.form === form);
      if (!known && pattern.test(text)) findings.push({ what, form });
    }
  }
  return findings;
}

/**
 * One made-up secret of each kind, put together here so that this file holds none whole. Each
 * must be found by the pattern of the same kind.
 */
export function plantedSecrets(): Record<string, string> {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const alnum = `${letters}0123456789ABCDEFGHIJ`;
  return {
    'a private key': ['-----BEGIN', 'RSA PRIVATE KEY-----'].join(' '),
    'an AWS access key': `AKIA${'IOSFODNN7EXAMPLE'}`,
    'a Google API key': `AIza${alnum.slice(0, 35)}`,
    'a GitHub token': `ghp_${alnum.slice(0, 36)}`,
    'a Slack token': `xoxb-${'1234567890'}-${letters.slice(0, 12)}`,
    'a bearer token': `Bearer ${alnum.slice(0, 32)}`,
    'a JSON Web Token': ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiJ3b3JrZXIifQ', alnum.slice(0, 24)].join(
      '.',
    ),
    'a URL with a password': `https://deploy:${'s3cret-pass'}@files.example.com/`,
    'a demo account': EMPLOYEE.email,
  };
}

/**
 * A script that holds every planted secret twice, as a string of its own (which Hermes keeps
 * in one byte per character) and followed by "€" (which makes Hermes keep it as UTF-16).
 */
export function plantedScript(): string {
  const strings = Object.values(plantedSecrets()).flatMap((secret) => [secret, `${secret}€`]);
  return `globalThis.__planted = ${JSON.stringify(strings)};\n`;
}

/** Compiles a script with the Hermes compiler that builds the phone's bundle. */
export function compileWithPhoneHermesc(script: string): Buffer {
  const fromRepo = createRequire(join(__dirname, '..', 'package.json'));
  const platformDir =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'linux' && process.arch === 'x64'
        ? 'linux64-bin'
        : null;
  if (platformDir === null) {
    throw new Error(`hermes-compiler has no hermesc for ${process.platform} ${process.arch}`);
  }
  const hermesc = join(
    dirname(fromRepo.resolve('hermes-compiler/package.json')),
    'hermesc',
    platformDir,
    'hermesc',
  );
  const dir = mkdtempSync(join(tmpdir(), 'wardline-planted-'));
  try {
    writeFileSync(join(dir, 'planted.js'), script);
    execFileSync(hermesc, [
      '-O',
      '-emit-binary',
      '-out',
      join(dir, 'planted.hbc'),
      join(dir, 'planted.js'),
    ]);
    return readFileSync(join(dir, 'planted.hbc'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
