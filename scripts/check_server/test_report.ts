import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException } from '../../src/services/api_client';

import type { CheckRun } from './check_run';
import type { Session } from './checks';
import { reason } from './reasons';

// Asked for with --file-report: one hazard report with a photo, through the app's own upload,
// so that the multipart path is checked end to end. It is marked as a test, for deletion.

export const TEST_REPORT = {
  details: 'TEST REPORT from npm run check:server (Wardline): please delete it. No hazard.',
  category: 'safety',
  riskLevel: 'low',
} as const;

// The report form's words when a report fails without a message of the server.
const SUBMIT_FAILED = 'Could not submit. Check your connection.';

const CALL = 'POST /api/app/hazards (a test report with a photo)';

export async function fileTestReport(run: CheckRun, { client }: Session): Promise<void> {
  if (!run.mayCall(CALL)) return;
  const folder = await mkdtemp(join(tmpdir(), 'wardline-check-'));
  try {
    const photo = join(folder, 'wardline-check.jpg');
    await writeFile(photo, grayJpeg());
    const { details, category, riskLevel } = TEST_REPORT;
    const filed = await run.measured(CALL, () =>
      client.reportHazard(details, category, riskLevel, '', '', photo),
    );
    if (filed.ok) {
      const reference = filed.value.reference || '(no reference)';
      run.add(CALL, 'pass', `filed ${reference}: delete it on the server`, filed);
    } else if (filed.error instanceof ApiException) {
      run.add(CALL, 'fail', filed.error.message, filed);
    } else {
      run.add(CALL, 'fail', SUBMIT_FAILED, filed, { problems: [reason(filed.error)] });
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The smallest baseline JPEG: one 8×8 block of mid grey. Its Huffman tables hold one code each
 * (DC difference 0, end of block), so the whole scan is two bits.
 */
export function grayJpeg(): Uint8Array {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const oneCode = [1, ...new Array<number>(15).fill(0), 0x00];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(
      0xe0,
      [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0],
    ),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...oneCode, 0x10, ...oneCode]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    0b0011_1111, // DC "0", EOB "0", then padding ones
    0xff,
    0xd9,
  ]);
}
