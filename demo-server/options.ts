import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FEATURE_NAMES = [
  'hazards',
  'toolbox_talks',
  'certifications',
  'documents',
  'emergency_contacts',
] as const;
export type FeatureName = (typeof FEATURE_NAMES)[number];

export const DEFAULT_MAX_PHOTO_BYTES = 25 * 1024 * 1024;

export interface DemoServerOptions {
  /** The features that the dashboard switches on. */
  readonly features: readonly FeatureName[];
  /** A fixed one-time code for accounts that need one; null draws a random code each time. */
  readonly otp: string | null;
  /** Generated reports added to the employee's own, for list benchmarks. */
  readonly extraHazards: number;
  /** Where uploaded photos are written. */
  readonly uploadDir: string;
  readonly maxPhotoBytes: number;
  /** Turns on Fastify's own request log. */
  readonly verbose: boolean;
  /** Receives the server's own messages, such as one-time codes. */
  readonly log: (line: string) => void;
  readonly now: () => Date;
}

export function resolveOptions(options: Partial<DemoServerOptions>): DemoServerOptions {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'wardline-demo-uploads-'));
  mkdirSync(uploadDir, { recursive: true });
  return {
    features: options.features ?? FEATURE_NAMES,
    otp: options.otp ?? null,
    extraHazards: options.extraHazards ?? 0,
    uploadDir,
    maxPhotoBytes: options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES,
    verbose: options.verbose ?? false,
    log: options.log ?? (() => {}),
    now: options.now ?? (() => new Date()),
  };
}

export function isFeatureName(name: string): name is FeatureName {
  return (FEATURE_NAMES as readonly string[]).includes(name);
}
