import { File, Paths } from 'expo-file-system';

import { fetchModule, networking } from '../../test/support/native_fakes';
import { ApiClient, TransportFailure } from '../services/api_client';

import { PhotoFileFailure } from './contracts';

// The phone's upload end to end through the code that the phone runs: the app's API client,
// React Native's XMLHttpRequest, FormData and networking wrapper, and expo-file-system, down to
// the networking module's native side, which records what it is handed.

const COMPANY = 'https://safety.acme.example:8443';
const URL = `${COMPANY}/api/app/hazards`;
const FILED = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: '{"data":{"id":12,"reference":"HZ-12"}}',
};

let photo: File;
beforeEach(() => {
  photo = new File(Paths.cache, 'ImagePicker', 'a1.jpg');
  if (!photo.exists) photo.create({ intermediates: true });
  photo.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
});

const report = (api: ApiClient, path: string, onUploadProgress?: () => void) =>
  api.reportHazard('Frayed cable', 'safety', 'high', '', 'Bay 2', path, { onUploadProgress });

test('the report goes to the networking module as multipart: text parts, then the file to stream', async () => {
  networking.serve(() => FILED);
  const hazard = await report(new ApiClient(COMPANY, 'tok'), photo.uri);

  expect(networking.requests).toHaveLength(1);
  const [sent] = networking.requests;
  expect([sent.method, sent.url]).toEqual(['POST', URL]);
  // No JSON content type: the native multipart writer sets its own with the boundary.
  expect(sent.headers).toEqual([
    ['accept', 'application/json'],
    ['authorization', 'Bearer tok'],
    ['cache-control', 'no-store'],
  ]);
  const disposition = (name: string) => ['content-disposition', `form-data; name="${name}"`];
  expect(sent.parts).toEqual([
    { string: 'Frayed cable', fieldName: 'details', headers: [disposition('details')] },
    { string: 'safety', fieldName: 'category', headers: [disposition('category')] },
    { string: 'high', fieldName: 'risk_level', headers: [disposition('risk_level')] },
    { string: 'Bay 2', fieldName: 'location', headers: [disposition('location')] },
    {
      uri: photo.uri,
      name: 'a1.jpg',
      type: 'application/octet-stream',
      fieldName: 'photo',
      headers: [
        ['content-disposition', 'form-data; name="photo"; filename="a1.jpg"'],
        ['content-type', 'application/octet-stream'],
      ],
    },
  ]);
  // No cookie jar, no native time limit (the client's own runs until the headers), raw bytes.
  expect([sent.withCredentials, sent.timeout, sent.responseType]).toEqual([false, 0, 'base64']);
  expect([hazard.id, hazard.reference]).toEqual([12n, 'HZ-12']);
  expect(fetchModule.requests).toEqual([]);
});

test('a plain path is sent as its file URI; a failure status is decoded from the bytes', async () => {
  networking.serve(() => ({
    status: 422,
    headers: { 'Content-Type': 'application/json' },
    body: Buffer.from('{"message":"Zone fermée."}', 'utf8'),
  }));
  const result = report(new ApiClient(COMPANY, 'tok'), photo.uri.replace('file://', ''));
  await expect(result).rejects.toHaveProperty('message', 'Zone fermée.');
  expect(networking.requests[0].parts?.at(-1)?.uri).toBe(photo.uri);
});

test('the upload tells how much of the body has gone, as the networking module reports it', async () => {
  networking.serve(() => ({
    ...FILED,
    sent: [
      [1024, 4096],
      [4096, 4096],
    ],
  }));
  const progress = jest.fn();
  await report(new ApiClient(COMPANY, 'tok'), photo.uri, progress);
  expect(progress.mock.calls).toEqual([
    [{ sentBytes: 1024, totalBytes: 4096 }],
    [{ sentBytes: 4096, totalBytes: 4096 }],
  ]);
});

test('a missing photo is a file failure, and nothing reaches the networking module', async () => {
  photo.delete();
  await expect(report(new ApiClient(COMPANY, 'tok'), photo.uri)).rejects.toThrow(PhotoFileFailure);
  expect(networking.requests).toEqual([]);
});

test.each([
  ['a redirect the native client followed', { ...FILED, url: 'https://elsewhere.example/x' }],
  ['a connection failure', { error: 'Unable to resolve host' }],
])('%s is a transport failure', async (_, answer) => {
  networking.serve(() => answer);
  const result = report(new ApiClient(COMPANY, 'tok'), photo.uri);
  await expect(result).rejects.toThrow(TransportFailure);
});

test('no status and headers within the limit: a transport failure, and the request aborted', async () => {
  networking.serve(() => 'hang');
  const api = new ApiClient(COMPANY, 'tok', { uploadTimeoutMs: 200 });
  await expect(report(api, photo.uri)).rejects.toThrow(TransportFailure);
  expect(networking.requests[0].aborted).toBe(true);
});

describe('an answer whose body drips in after its status and headers', () => {
  const dripping = () => ({ ...FILED, bodyAfter: new Promise<void>(() => undefined) });

  test('fails with a transport failure at the JSON limit, and the request is aborted', async () => {
    networking.serve(dripping);
    const api = new ApiClient(COMPANY, 'tok', { timeoutMs: 200, uploadTimeoutMs: 60_000 });
    await expect(report(api, photo.uri)).rejects.toThrow(TransportFailure);
    expect(networking.requests[0].aborted).toBe(true);
  });

  test('with the default limits: its head at 59 s, the report fails at 79 s', async () => {
    jest.useFakeTimers();
    try {
      networking.serve(() => ({
        ...dripping(),
        after: new Promise<void>((resolve) => setTimeout(resolve, 59_000)),
      }));
      const settled = jest.fn();
      report(new ApiClient(COMPANY, 'tok'), photo.uri).then(settled, settled);
      await jest.advanceTimersByTimeAsync(78_900);
      expect(settled).not.toHaveBeenCalled();
      expect(networking.requests[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      expect(settled).toHaveBeenCalledWith(expect.any(TransportFailure));
      expect(networking.requests[0].aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

test.each([
  ['exactly the cap is taken', 0, true],
  ['a byte over the cap is refused', 1, false],
])('an answer of %s, as for JSON calls', async (_, over, taken) => {
  networking.serve(() => FILED);
  const api = new ApiClient(COMPANY, 'tok', { maxAnswerBytes: FILED.body.length - over });
  const result = report(api, photo.uri);
  if (taken) expect((await result).reference).toBe('HZ-12');
  else await expect(result).rejects.toThrow(TransportFailure);
});
