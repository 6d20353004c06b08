import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  failure,
  fakeTimers,
  follow,
  outcomeAfter,
  untilTrue,
} from '../../test/support/fake_clock';
import { ApiClient, TransportFailure } from '../services/api_client';

import type { PhotoUpload } from './contracts';
import { photoUpload as nodeUpload } from './photo_upload';
import * as browserBuild from './photo_upload.web';

// The builds that send with fetch, Node's and the browser preview's, against a real server that
// takes in none of the photo and never answers, so that the photo is still on its way when the
// upload's limit fails the report: by then fetch has been told to stop sending.

const PHOTO = new Uint8Array(16 * 1024 * 1024).fill(0xab); // more than the sockets' buffers hold
const LIMIT_MS = 300;
const BLOB_URI = 'blob:http://localhost:8081/photo';

let server: Server;
let asked = 0;
let url: string;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wardline-upload-'));
  writeFileSync(join(folder, 'photo.jpg'), PHOTO);
  server = createServer((request) => {
    asked += 1;
    request.pause();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

test.each([
  ['Node', nodeUpload, () => join(folder, 'photo.jpg')],
  [
    'browser',
    browserBuild.photoUpload,
    () => {
      browserBuild.rememberPickedFile(BLOB_URI, new Blob([PHOTO], { type: 'image/jpeg' }));
      return BLOB_URI;
    },
  ],
] as [string, PhotoUpload, () => string][])(
  'the %s build: once the limit fails the report, nothing is still sending',
  async (_, photoUpload, photoPath) => {
    const signals: (AbortSignal | null | undefined)[] = [];
    const api = new ApiClient(url, 'tok', {
      photoUpload,
      uploadTimeoutMs: LIMIT_MS,
      fetch: (input, init) => {
        signals.push(init?.signal);
        return fetch(input, init);
      },
    });
    asked = 0;
    fakeTimers();
    const outcome = follow(api.reportHazard('Spill', 'safety', 'high', '', '', photoPath()));
    await untilTrue(() => asked === 1);
    expect(failure(await outcomeAfter(LIMIT_MS, outcome))).toEqual(
      new TransportFailure('no complete answer within 0.3 seconds'),
    );
    expect(signals.map((signal) => signal?.aborted)).toEqual([true]);
  },
);
