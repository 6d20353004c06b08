import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { lintSource } from '@secretlint/core';
import { rules as recommendedRules } from '@secretlint/secretlint-rule-preset-recommend';

import { CONTRACTOR, EMPLOYEE } from '../demo-server/seed';

// What scripts/scan_bundles.ts looks for in the exported files, and how: secretlint's
// recommended rules, and the project's own patterns for what those rules lack.
//
// Hermes bytecode keeps its strings packed one after another, even overlapping, with nothing
// between them, and the rules want a boundary at either end of a key: so the strings of its
// string table are taken out one per line, those of one byte per character apart from those
// kept as UTF-16 (any string with a character beyond Latin-1). Every file is also read whole, as
// one byte per character and as UTF-16 at both byte alignments, which is where the project's
// patterns (which rely on no boundary) find what lies outside the string table.
//
// What is hidden a step further is read too: every run of base64 long enough to hold a key is
// decoded (at each of its four alignments, as packed strings run into each other), and the text
// chunks of a PNG (tEXt, and zTXt and iTXt, which are compressed) are inflated.
// No Node-only module of the repository is imported here, so that Jest can load it too.

/** The two forms in which a file keeps its strings. */
export type StoredForm = 'one-byte' | 'UTF-16';
/** Where a finding's text came from: the file's strings, or text decoded from them. */
export type StringForm = StoredForm | 'base64' | 'PNG text';

export interface SecretFinding {
  readonly what: string;
  readonly form: StringForm;
}

/**
 * The recommended rules, less the one that lets a "secretlint-disable" comment switch the others
 * off: a bundle is mostly other people's code, and no comment in it may hide a key.
 */
const SCAN_RULES = recommendedRules.filter(
  (rule) => rule.meta.id !== '@secretlint/secretlint-rule-filter-comments',
);
const SECRETLINT_CONFIG = { rules: SCAN_RULES.map((rule) => ({ id: rule.meta.id, rule })) };

const ruleName = (id: string) => id.replace('@secretlint/secretlint-rule-', '');

/** The kind of a secretlint finding: the rule's short name and its message, "slack/SLACK_TOKEN". */
export const rulesetKind = (ruleId: string, messageId: string) =>
  `${ruleName(ruleId)}/${messageId}`;

/**
 * Messages of the recommended rules that can't show in a bundle or are off by default, with the
 * reason; every other message of the ruleset is a kind that the self-test plants.
 */
export const KINDS_NOT_PLANTED: Readonly<Record<string, string>> = {
  'aws/AWSAccessKeyID': 'off by default in the ruleset: the project pattern "an AWS access key"',
  'aws/AWSAccountID': 'off by default, and an account number is no secret',
  'gcp/PrivateKeyP12': 'only a file named .p12, read from disk',
  'gcp/PrivateKeyJSON': 'only a file named .json: the project pattern "a private key" instead',
  'npm/PackageJSON_xOauthToken': 'only a file named package.json',
  'npm/Npmrc_authToken': 'only a file named .npmrc',
};

/** Every kind of secret that the recommended rules report, as `rulesetKind` names it. */
export const RULESET_KINDS: readonly string[] = SCAN_RULES.flatMap((rule) =>
  Object.keys(rule.messages).map((messageId) => rulesetKind(rule.meta.id, messageId)),
).filter((kind) => !(kind in KINDS_NOT_PLANTED));

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the ruleset lacks: kinds it has no rule for, or finds only with context a bundle lacks. */
export const PROJECT_PATTERNS: readonly (readonly [string, RegExp])[] = [
  // The ruleset wants a whole PEM body of an RSA, EC or OpenSSH key; this finds any header.
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY(?: BLOCK)?-----/],
  ['an AWS access key', /(?:AKIA|ASIA)[0-9A-Z]{16}/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['a Stripe secret key', /(?:sk|rk)_(?:live|test)_[0-9A-Za-z]{24,}/],
  ['a Twilio API key', /SK[0-9a-f]{32}/],
  ['a bearer token', /Bearer [0-9A-Za-z._~+/-]{20,}/],
  ['a JSON Web Token', /eyJ[0-9A-Za-z_-]{8,}\.eyJ[0-9A-Za-z_-]{8,}\.[0-9A-Za-z_-]{8,}/],
  [
    'a URL with a password',
    /[A-Za-z][A-Za-z0-9+.-]{1,20}:\/\/[^\s/?#@:"'`\\]+:[^\s/?#@"'`\\]+@[A-Za-z0-9[]/,
  ],
  ['a demo account', new RegExp(`${escape(EMPLOYEE.email)}|${escape(CONTRACTOR.email)}`)],
];

export const PROJECT_KINDS: readonly string[] = PROJECT_PATTERNS.map(([what]) => what);

const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
/** The bytecode versions whose layout `hermesStrings` knows: the phone's compiler writes 98. */
const HERMES_VERSIONS = [98];

export function isHermesBytecode(bytes: Buffer): boolean {
  return bytes.length >= 128 && bytes.readBigUInt64LE(0) === HERMES_MAGIC;
}

/**
 * The strings of a Hermes bytecode file's string table, in its two forms. The file starts with a
 * 128-byte header of counts; then come the function headers (12 bytes each), the string kinds and
 * the identifier hashes (4 bytes each), the string table (4 bytes a string: UTF-16 flag, offset,
 * length, or an index into the overflow table of 8-byte offset and length pairs), and the string
 * storage. Fails on a layout it doesn't know rather than miss what the strings hold.
 */
export function hermesStrings(bytes: Buffer): Record<StoredForm, string[]> {
  const u32 = (offset: number) => bytes.readUInt32LE(offset);
  const version = u32(8);
  if (!HERMES_VERSIONS.includes(version)) {
    throw new Error(
      `Hermes bytecode version ${version} is not one the scan can read (${HERMES_VERSIONS.join(
        ', ',
      )}): teach hermesStrings in scripts/secret_scan.ts its layout.`,
    );
  }
  const [functions, stringKinds, identifiers, strings, overflowStrings, storageSize] = [
    u32(40),
    u32(44),
    u32(48),
    u32(52),
    u32(56),
    u32(60),
  ];
  const align = (offset: number) => (offset + 3) & ~3;
  const table = align(align(align(128 + 12 * functions) + 4 * stringKinds) + 4 * identifiers);
  const overflow = align(table + 4 * strings);
  const storage = align(overflow + 8 * overflowStrings);
  if (u32(32) !== bytes.length || storage + storageSize > bytes.length) {
    throw new Error('The Hermes bytecode does not have the layout the scan expects.');
  }
  const found: Record<StoredForm, string[]> = { 'one-byte': [], 'UTF-16': [] };
  for (let i = 0; i < strings; i++) {
    const entry = u32(table + 4 * i);
    const isUtf16 = (entry & 1) === 1;
    let offset = (entry >>> 1) & 0x7fffff;
    let length = entry >>> 24;
    if (length === 0xff) {
      const pair = overflow + 8 * offset;
      if (offset >= overflowStrings) throw new Error('A Hermes string points past its table.');
      [offset, length] = [u32(pair), u32(pair + 4)];
    }
    const end = offset + (isUtf16 ? 2 * length : length);
    if (end > storageSize) throw new Error('A Hermes string ends past the string storage.');
    const text = bytes.subarray(storage + offset, storage + end);
    if (isUtf16) found['UTF-16'].push(text.toString('utf16le'));
    else found['one-byte'].push(text.toString('latin1'));
  }
  return found;
}

/** The texts to look for secrets in, each with the form of string it came from. */
function textsOf(bytes: Buffer): [StringForm, string][] {
  const texts: [StringForm, string][] = [
    ['one-byte', bytes.toString('latin1')],
    ['UTF-16', bytes.toString('utf16le')],
    ['UTF-16', bytes.subarray(1).toString('utf16le')],
  ];
  if (isHermesBytecode(bytes)) {
    const strings = hermesStrings(bytes);
    texts.push(
      ['one-byte', strings['one-byte'].join('\n')],
      ['UTF-16', strings['UTF-16'].join('\n')],
    );
  }
  if (isPng(bytes)) texts.push(['PNG text', pngTexts(bytes).join('\n')]);
  const decoded = texts.flatMap(([, text]) => base64Texts(text));
  if (decoded.length > 0) texts.push(['base64', decoded.join('\n')]);
  return texts;
}

/** Base64 (or base64url) long enough to hold the shortest key the scan knows, once decoded. */
const BASE64_RUN = /[A-Za-z0-9+/_-]{24,}/g;
/** Printable text at least this long, in what a run decodes to, is kept to be read. */
const DECODED_TEXT = /[\t\n\r\x20-\x7e]{16,}/g;

/**
 * The printable text in what each base64 run decodes to. A run may begin with the end of another
 * string packed before it, so each run is decoded from each of its first four characters.
 */
export function base64Texts(text: string): string[] {
  const found: string[] = [];
  for (const [run] of text.matchAll(BASE64_RUN)) {
    for (let start = 0; start < 4; start++) {
      const base64 = run.slice(start).replace(/-/g, '+').replace(/_/g, '/');
      const decoded = Buffer.from(base64, 'base64').toString('latin1');
      for (const [printable] of decoded.matchAll(DECODED_TEXT)) found.push(printable);
    }
  }
  return found;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Far more than any text chunk holds; past it, inflating stops (a compression bomb). */
const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

export function isPng(bytes: Buffer): boolean {
  return bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

/**
 * The texts of a PNG's text chunks: tEXt as it is, zTXt and compressed iTXt inflated. Each chunk
 * is its length (4 bytes), its type (4), its data and a CRC (4); a text chunk's data starts with
 * a keyword ended by a zero byte.
 */
export function pngTexts(bytes: Buffer): string[] {
  const texts: string[] = [];
  for (let offset = 8; offset + 12 <= bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, Math.min(offset + 8 + length, bytes.length));
    offset += 12 + length;
    const keywordEnd = data.indexOf(0);
    if (keywordEnd < 0) continue;
    const keyword = data.toString('latin1', 0, keywordEnd);
    const rest = data.subarray(keywordEnd + 1);
    if (type === 'tEXt') texts.push(keyword, rest.toString('latin1'));
    if (type === 'zTXt') texts.push(keyword, inflated(rest.subarray(1)));
    if (type === 'iTXt') {
      const compressed = rest[0] === 1;
      // Language tag and translated keyword, each ended by a zero byte, then the text.
      const languageEnd = rest.indexOf(0, 2);
      const translatedEnd = languageEnd < 0 ? -1 : rest.indexOf(0, languageEnd + 1);
      if (translatedEnd < 0) continue;
      const text = rest.subarray(translatedEnd + 1);
      texts.push(
        keyword,
        rest.toString('utf8', 2, translatedEnd).replace('\0', '\n'),
        compressed ? inflated(text, 'utf8') : text.toString('utf8'),
      );
    }
  }
  return texts;
}

function inflated(data: Buffer, encoding: BufferEncoding = 'latin1'): string {
  try {
    return inflateSync(data, { maxOutputLength: MAX_INFLATED_BYTES }).toString(encoding);
  } catch {
    // Not zlib data, or a bomb: a chunk that no PNG reader shows either.
    return '';
  }
}

/** Each kind of secret in the file's bytes, once per form in which it shows. */
export async function findSecrets(bytes: Buffer, filePath: string): Promise<SecretFinding[]> {
  const findings: SecretFinding[] = [];
  const add = (what: string, form: StringForm) => {
    if (!findings.some((finding) => finding.what === what && finding.form === form)) {
      findings.push({ what, form });
    }
  };
  for (const [form, content] of textsOf(bytes)) {
    for (const [what, pattern] of PROJECT_PATTERNS) {
      if (pattern.test(content)) add(what, form);
    }
    const result = await lintSource({
      // Without the extension, the rules for key files of one type (.p12, .json) stay out of it.
      source: { content, filePath, ext: '', contentType: 'text' },
      options: { config: SECRETLINT_CONFIG, maskSecrets: true },
    });
    for (const message of result.messages)
      add(rulesetKind(message.ruleId, message.messageId), form);
  }
  return findings;
}

export interface FileFinding extends SecretFinding {
  /** The file's path within the folder scanned. */
  readonly file: string;
}

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Every file under the folder, whatever its name: Expo writes the phone's assets without an
 * extension, so no name tells which files may hold text.
 */
export async function scanFolder(folder: string): Promise<FileFinding[]> {
  const findings: FileFinding[] = [];
  for await (const path of filesUnder(folder)) {
    for (const finding of await findSecrets(await readFile(path), path)) {
      findings.push({ file: relative(folder, path), ...finding });
    }
  }
  return findings;
}

/** Letters and digits that look random enough for every rule, from a fixed seed. */
function filler(
  length: number,
  alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789',
) {
  let state = length * 7919 + alphabet.length;
  let text = '';
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += alphabet[state % alphabet.length];
  }
  return text;
}

const HEX = '0123456789abcdef';
const DIGITS = '0123456789';

/** A 1Password service account token: base64 of a JSON object, ending in "fQ". */
function onePasswordToken(): string {
  let json = JSON.stringify({ email: 'scan@example.invalid', secretKey: filler(40) });
  while (json.length % 3 !== 1) json = `${json.slice(0, -1)} }`;
  return `ops_${Buffer.from(json).toString('base64')}`;
}

/**
 * One made-up secret of each kind, the ruleset's and the project's, put together here so that
 * this file holds none whole. Each must be found as its own kind.
 */
export function plantedSecrets(): Record<string, string> {
  const password = `Zq8vT2wx${'K4'}`;
  const database = (scheme: string) => `${scheme}://app_writer:${password}@db.acme.internal/app`;
  return {
    'aws/AWSSecretAccessKey': `aws_secret_access_key=${filler(40)}`,
    'privatekey/PrivateKey': [
      ['-----BEGIN', 'RSA PRIVATE KEY-----'].join(' '),
      `MI${filler(126)}`,
      ['-----END', 'RSA PRIVATE KEY-----'].join(' '),
    ].join('\n'),
    'npm/NPM_ACCESS_TOKEN': `npm_${filler(36)}`,
    'basicauth/BasicAuth': `https://deploy:${password}@files.acme.dev/`,
    'slack/SLACK_TOKEN': `xoxb-${filler(12, DIGITS)}-${filler(13, DIGITS)}-${filler(24)}`,
    'slack/IncomingWebhook': `https://hooks.slack.com/services/T${filler(10)}/B${filler(10)}/${filler(24)}`,
    'sendgrid/SENDGRID_KEY': `SG.${filler(22)}.${filler(43)}`,
    'shopify/SHOPIFY_KEY': `shpat_${filler(32, HEX)}`,
    'github/GITHUB_TOKEN': `ghp_${filler(36)}`,
    'gitlab/GITLAB_PERSONAL_ACCESS_TOKEN': `glpat-${filler(20)}`,
    'grafana/GRAFANA_CLOUD_API_TOKEN': `glc_${filler(48)}`,
    'grafana/GRAFANA_SERVICE_ACCOUNT_TOKEN': `glsa_${filler(32)}_${filler(8, HEX)}`,
    'openai/OPENAI_TOKEN': `sk-${filler(20)}${'T3Blbk'}FJ${filler(20)}`,
    'anthropic/ANTHROPIC_API_KEY': `sk-ant-${'api03'}-${filler(93)}AA`,
    'groq/GROQ_API_KEY': `gsk_${filler(52)}`,
    'huggingface/HUGGINGFACE_USER_ACCESS_TOKEN': `hf_${filler(34, 'abcdefghijkmnopqrstuvwxyzABCDEFGH')}`,
    'linear/LINEAR_API_TOKEN': `lin_api_${filler(40)}`,
    'notion/NOTION_INTEGRATION_TOKEN': `ntn_${filler(11, DIGITS)}${filler(35)}`,
    '1password/OPS_TOKEN': onePasswordToken(),
    'database-connection-string/MongoDBConnection': database('mongodb'),
    'database-connection-string/MySQLConnection': database('mysql'),
    'database-connection-string/PostgreSQLConnection': database('postgres'),
    'hashicorp-vault/HASHICORP_VAULT_SERVICE_TOKEN': `hvs.${filler(95)}`,
    'hashicorp-vault/HASHICORP_VAULT_BATCH_TOKEN': `hvb.${filler(140)}`,
    'hashicorp-vault/HASHICORP_VAULT_RECOVERY_TOKEN': `hvr.${filler(96)}`,
    'vercel/VERCEL_PERSONAL_ACCESS_TOKEN': `vcp_${filler(24)}`,
    'vercel/VERCEL_INTEGRATION_TOKEN': `vci_${filler(24)}`,
    'vercel/VERCEL_APP_ACCESS_TOKEN': `vca_${filler(24)}`,
    'vercel/VERCEL_APP_REFRESH_TOKEN': `vcr_${filler(24)}`,
    'vercel/VERCEL_AI_GATEWAY_API_KEY': `vck_${filler(24)}`,
    'databricks/DATABRICKS_PERSONAL_ACCESS_TOKEN': `dapi${filler(32, HEX)}`,
    'docker/DOCKER_PERSONAL_ACCESS_TOKEN': `dckr_pat_${filler(27)}`,
    'figma/FIGMA_PERSONAL_ACCESS_TOKEN': `figd_${filler(40)}`,
    'a private key': ['-----BEGIN', 'PGP PRIVATE KEY BLOCK-----'].join(' '),
    'an AWS access key': `AKIA${'IOSFODNN7EXAMPLE'}`,
    'a Google API key': `AIza${filler(35)}`,
    'a Stripe secret key': `sk_${'live'}_${filler(24)}`,
    'a Twilio API key': `SK${filler(32, HEX)}`,
    'a bearer token': `Bearer ${filler(32)}`,
    'a JSON Web Token': ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiJ3b3JrZXIifQ', filler(24)].join('.'),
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

/** Every planted secret base64-encoded, as a company might store a key to hide it. */
export function plantedBase64(): string[] {
  return Object.values(plantedSecrets()).map((secret) => Buffer.from(secret).toString('base64'));
}

/**
 * A script that holds every planted secret base64-encoded, each a string of its own, and all of
 * them packed into one string, as Hermes may pack them.
 */
export function plantedBase64Script(): string {
  return `globalThis.__encoded = ${JSON.stringify([...plantedBase64(), plantedBase64().join('')])};\n`;
}

/** A bundled text file that holds every planted secret, one to a line, plain and base64-encoded. */
export function plantedAsset(): string {
  return `${[...Object.values(plantedSecrets()), ...plantedBase64()].join('\n')}\n`;
}

/**
 * A 1-by-1 PNG that holds every planted secret in its compressed text chunks: half in zTXt, half
 * in iTXt, as an image editor or a build step may leave them.
 */
export function plantedPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const secrets = Object.values(plantedSecrets());
  const textChunks = secrets.map((secret, i) =>
    i % 2 === 0
      ? chunk('zTXt', Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(secret)]))
      : chunk('iTXt', Buffer.concat([Buffer.from('Comment\0\x01\0en\0\0'), deflateSync(secret)])),
  );
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    ...textChunks,
    chunk('IDAT', deflateSync(Buffer.from([0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
