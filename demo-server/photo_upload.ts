import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { bodyCutSignal } from './body_limits';
import { MAX_TEXT_FIELD_BYTES, REPORT_FIELDS, tooLongMessage } from './hazard_validation';
import { HttpError, validationError } from './http_error';
import type { AccountPhotoQuota, PhotoUpload } from './photo_quota';

export interface StoredPhoto {
  readonly path: string;
  readonly bytes: number;
}

export interface MultipartReport {
  /** The text parts by field name; a repeated name keeps its last value. */
  readonly fields: Record<string, string>;
  readonly photo: StoredPhoto | null;
}

/** What one report may hold: the five text fields and one file, each text at most 64 KiB. */
const REPORT_LIMITS = {
  fields: REPORT_FIELDS.length,
  fieldSize: MAX_TEXT_FIELD_BYTES,
  files: 1,
  parts: REPORT_FIELDS.length + 1,
} as const;

const TOO_MANY_PARTS = `A report has at most ${REPORT_FIELDS.length} text fields (${REPORT_FIELDS.join(
  ', ',
)}) and one photo.`;

/** The multipart parser's limit errors, answered as an invalid report. */
const LIMIT_MESSAGES: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: 'A report takes one photo at most.',
  FST_FIELDS_LIMIT: TOO_MANY_PARTS,
  FST_PARTS_LIMIT: TOO_MANY_PARTS,
};

export interface UploadLimits {
  readonly uploadDir: string;
  readonly maxPhotoBytes: number;
  /** The sender's photo quota, which the photo counts against as it streams in. */
  readonly quota: AccountPhotoQuota;
}

/**
 * Reads a multipart report: text parts into memory, the "photo" file part streamed straight to
 * a new file in `uploadDir`. A file part by another name is drained and dropped. A photo larger
 * than `maxPhotoBytes` fails with 413 as soon as it passes it, one past the sender's quota with
 * 507, a second file, a sixth text part or a text part over 64 KiB with 422; none of them leaves
 * a file behind or counts against the quota. A body cut for taking too long gives its room back
 * before its 408 goes out.
 */
export async function readMultipartReport(
  request: FastifyRequest,
  { uploadDir, maxPhotoBytes, quota }: UploadLimits,
): Promise<MultipartReport> {
  const fields: Record<string, string> = {};
  let photo: StoredPhoto | null = null;
  let writingTo: { path: string; stream: WriteStream } | null = null;
  let upload: PhotoUpload | null = null;
  const bodyCut = bodyCutSignal(request.raw);
  try {
    const limits = { ...REPORT_LIMITS, fileSize: maxPhotoBytes };
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw textTooLong(part.fieldname);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'photo' || photo !== null) {
        part.file.resume();
        continue;
      }
      // Refused as soon as the photo passes the limit, not once all of it has come (the parser
      // may have passed it already, with what arrived with the part's headers).
      if (part.file.truncated) throw tooLarge(maxPhotoBytes);
      const counted = countAgainst(quota);
      upload = counted.upload;
      bodyCut.addEventListener('abort', () => counted.upload.release(), { once: true });
      part.file.once('limit', () => counted.stream.destroy(tooLarge(maxPhotoBytes)));
      const path = join(uploadDir, `${randomUUID()}${safeExtension(part.filename)}`);
      const out = createWriteStream(path);
      writingTo = { path, stream: out };
      await pipeline(part.file, counted.stream, out);
      if (part.file.truncated) throw tooLarge(maxPhotoBytes);
      upload.keep();
      photo = { path, bytes: out.bytesWritten };
    }
    return { fields, photo };
  } catch (error) {
    // The room goes back first, for the uploads running beside this one.
    upload?.release();
    if (writingTo !== null) await removeHalfWritten(writingTo.path, writingTo.stream);
    throw asUploadError(error, maxPhotoBytes);
  }
}

/**
 * A failed pipeline settles as soon as the photo's part fails, while its file may still be
 * opening: removed before then, the file would be created afterwards and stay. So the removal
 * waits until the stream has let go of the file.
 */
async function removeHalfWritten(path: string, out: WriteStream): Promise<void> {
  if (!out.closed) {
    await new Promise<void>((resolve) => {
      out.once('close', () => resolve());
      out.destroy();
    });
  }
  await rm(path, { force: true });
}

const STORAGE_FULL = "This account's photo storage is full: the photo was not saved.";

/**
 * A pass-through stream that claims room in the quota for each chunk, and fails when there is
 * none, or when an older upload takes this one's room.
 */
function countAgainst(quota: AccountPhotoQuota): { stream: Transform; upload: PhotoUpload } {
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (!upload.take(chunk.length)) {
        callback(new HttpError(507, STORAGE_FULL));
        return;
      }
      callback(null, chunk);
    },
  });
  const upload = quota.startUpload(() => stream.destroy(new HttpError(507, STORAGE_FULL)));
  return { stream, upload };
}

export async function discardPhoto(photo: StoredPhoto | null): Promise<void> {
  if (photo !== null) await rm(photo.path, { force: true });
}

function safeExtension(fileName: string): string {
  const extension = extname(fileName);
  return /^\.[A-Za-z0-9]{1,8}$/.test(extension) ? extension.toLowerCase() : '';
}

function tooLarge(maxPhotoBytes: number): HttpError {
  const megabytes = Math.round((maxPhotoBytes / (1024 * 1024)) * 10) / 10;
  return new HttpError(413, `The photo is too large. The limit is ${megabytes} MB.`);
}

function textTooLong(fieldName: string): HttpError {
  const known = REPORT_FIELDS.find((name) => name === fieldName);
  return known === undefined
    ? new HttpError(
        422,
        `The field ${fieldName} must not be longer than ${MAX_TEXT_FIELD_BYTES / 1024} KiB.`,
      )
    : validationError({ [known]: [tooLongMessage(known)] });
}

function asUploadError(error: unknown, maxPhotoBytes: number): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(maxPhotoBytes);
  if (typeof code === 'string' && code in LIMIT_MESSAGES) {
    return new HttpError(422, LIMIT_MESSAGES[code]);
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status < 500) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new HttpError(400, `The upload could not be read: ${reason}`);
}
