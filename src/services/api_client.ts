import {
  DashboardData,
  Hazard,
  type Certification,
  type DocumentItem,
  type EmergencyContact,
  type ToolboxTalk,
} from '../models/app_models';
import { AuthUser } from '../models/auth_user';
import { ContentFailure } from '../models/content_failure';
import { asObject, requiredObject, wrongMember } from '../models/json_fields';
import {
  isJsonObject,
  member,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../models/json_value';
import { AnswerTooLarge, readAnswerBody } from '../platform/answer_body';
import {
  PhotoFileFailure,
  type BodyReading,
  type Header,
  type HttpFetch,
  type PhotoUpload,
  type UploadProgress,
} from '../platform/contracts';
import { httpFetch } from '../platform/http_fetch';
import { photoUpload } from '../platform/photo_upload';

import { charsetOf, decodeText } from './response_text';
import { SERVER_LISTS, type RecordOf, type ServerListName } from './server_lists';
import { parseUri } from './uri';

/** A failure whose message is meant for the user: the server answered, but not with a usable success. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No complete answer: the connection failed or broke, or the time limit ran out. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

export interface LoginResult {
  readonly token: string | null;
  readonly user: AuthUser | null;
  readonly requiresOtp: boolean;
}

/** A complete answer: what `decode` reads. */
export interface RawResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export type FetchFunction = typeof fetch;

export interface ApiClientOptions {
  /** The HTTP client; the platform's fetch by default. */
  readonly fetch?: FetchFunction;
  /** Limit on a whole JSON exchange, and on an upload's answer body, 20 seconds by default. */
  readonly timeoutMs?: number;
  /** Limit on an upload until the answer's status and headers, 60 seconds by default. */
  readonly uploadTimeoutMs?: number;
  /** How a report with a photo is sent; the platform's own upload by default. */
  readonly photoUpload?: PhotoUpload;
  /** The most bytes of an answer's body that the client takes in, 50 MiB by default. */
  readonly maxAnswerBytes?: number;
}

export const JSON_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
// No answer of the server comes near this; a larger body is refused before it exhausts memory
// (fetch inflates a compressed body, so a small download can grow without bound).
export const MAX_ANSWER_BYTES = 50 * 1024 * 1024;

export type HeaderList = [name: string, value: string][];

/** What a caller of `reportHazard` may follow while it runs. */
export interface ReportOptions {
  /** How much of a report with a photo has gone, where the platform reports it. */
  readonly onUploadProgress?: (progress: UploadProgress) => void;
}

/** The app's way to the company server's JSON API under "/api". */
export class ApiClient {
  private readonly httpClient: HttpFetch;
  private readonly timeoutMs: number;
  protected readonly uploadTimeoutMs: number;
  private readonly photoUpload: PhotoUpload;
  private readonly maxAnswerBytes: number;

  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
    options: ApiClientOptions = {},
  ) {
    const fetchFunction = options.fetch ?? httpFetch;
    this.httpClient = (url, init) => fetchFunction(url, init);
    this.timeoutMs = options.timeoutMs ?? JSON_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.photoUpload = options.photoUpload ?? photoUpload;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  async login(
    email: string,
    password: string,
    deviceName: string,
    otp?: string | null,
  ): Promise<LoginResult> {
    const body: Record<string, string> = { email, password, device_name: deviceName };
    if (otp !== undefined && otp !== null) body.otp = otp;
    const answer = await this.post('/login', body);
    if (member(answer, 'requires_otp') === true) {
      return { token: null, user: null, requiresOtp: true };
    }
    const token = member(answer, 'token');
    if (typeof token !== 'string') throw wrongMember('token', token, 'a JSON string');
    checkTokenCharacters(token);
    const user = AuthUser.fromJson(requiredObject(answer, 'user'));
    return { token, user, requiresOtp: false };
  }

  async me(): Promise<AuthUser> {
    const answer = await this.get('/me');
    return AuthUser.fromJson(requiredObject(answer, 'user'));
  }

  /** Ends the session on the server; never fails. */
  async logout(): Promise<void> {
    try {
      await this.post('/logout', {});
    } catch {
      // The session ends on the device whatever the server says.
    }
  }

  /** The feature switches and counters; the answer itself is the record, without "data". */
  async dashboard(): Promise<DashboardData> {
    return DashboardData.fromJson(await this.get('/app/dashboard'));
  }

  hazards(): Promise<readonly Hazard[]> {
    return this.records('hazards');
  }

  /**
   * Files a hazard report: as JSON, or with a photo as a multipart upload that streams the file.
   * `site` and `location` are left out when empty; every value goes unchanged.
   */
  async reportHazard(
    details: string,
    category: string,
    riskLevel: string,
    site: string,
    location: string,
    photoPath: string | null,
    options: ReportOptions = {},
  ): Promise<Hazard> {
    const fields: Record<string, string> = { details, category, risk_level: riskLevel };
    if (site !== '') fields.site = site;
    if (location !== '') fields.location = location;
    const answer =
      photoPath === null
        ? await this.post('/app/hazards', fields)
        : await this.upload('/app/hazards', fields, 'photo', photoPath, options.onUploadProgress);
    return Hazard.fromJson(requiredObject(answer, 'data'));
  }

  toolboxTalks(): Promise<readonly ToolboxTalk[]> {
    return this.records('toolboxTalks');
  }

  /** Completes once the server accepted the acknowledgement; its answer is dropped. */
  async acknowledgeToolboxTalk(id: bigint): Promise<void> {
    await this.post(`/app/toolbox-talks/${id.toString()}/acknowledge`, {});
  }

  certifications(): Promise<readonly Certification[]> {
    return this.records('certifications');
  }

  documents(): Promise<readonly DocumentItem[]> {
    return this.records('documents');
  }

  emergencyContacts(): Promise<readonly EmergencyContact[]> {
    return this.records('emergencyContacts');
  }

  protected uri(path: string): string {
    const text = `${this.baseUrl}/api${path}`;
    if (parseUri(text) === null) throw new TransportFailure(`not a valid URI: ${text}`);
    return text;
  }

  protected headers(): HeaderList {
    const headers: HeaderList = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  protected get(path: string): Promise<JsonObject> {
    return this.exchange(path, { method: 'GET', headers: this.headers() });
  }

  /** POSTs the object as JSON text, members in insertion order (fetch sends a text as UTF-8). */
  protected post(path: string, body: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this.exchange(path, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(body),
    });
  }

  /** The `data` array of a list answer; missing or null gives no elements. */
  protected async list(path: string): Promise<readonly JsonValue[]> {
    const data = member(await this.get(path), 'data');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw wrongMember('data', data, 'a JSON array or null');
    return data;
  }

  /** Every element of a list of the server decoded, in order; one that fails fails the whole list. */
  private async records<Name extends ServerListName>(
    name: Name,
  ): Promise<readonly RecordOf<Name>[]> {
    const { path, fromJson } = SERVER_LISTS[name];
    const elements = await this.list(path);
    return elements.map((element) => fromJson(asObject(element)) as RecordOf<Name>);
  }

  /**
   * A multipart POST through the platform's upload: the text fields as parts in their order,
   * then the file part. The file is checked before anything is sent. The upload's limit runs
   * until the answer's status and headers, which takes in sending the whole body; reading the
   * answer's body then has the JSON calls' limit, so that a body that drips ends too.
   */
  protected async upload(
    path: string,
    fields: Readonly<Record<string, string>>,
    fileField: string,
    filePath: string,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<JsonObject> {
    const url = this.uri(path);
    // The multipart writer sets the multipart Content-Type with its boundary.
    const headers: Header[] = this.headers().filter(([name]) => name !== 'Content-Type');
    const head = await withDeadline(this.uploadTimeoutMs, async (signal) => {
      try {
        return await this.photoUpload.send({
          url,
          headers,
          fields: Object.entries(fields),
          photo: { field: fileField, path: filePath, fileName: lastSegment(filePath) },
          signal,
          fetch: this.httpClient,
          onProgress,
        });
      } catch (error) {
        if (error instanceof PhotoFileFailure) throw error;
        throw new TransportFailure(`could not reach ${url}`, { cause: error });
      }
    });
    let body: Uint8Array;
    try {
      body = await withDeadline(this.timeoutMs, (signal) =>
        head.body({ maxBytes: this.maxAnswerBytes, signal }),
      );
    } catch (error) {
      throw bodyFailure(error);
    }
    return this.decode({ status: head.status, contentType: head.contentType, body });
  }

  protected decode(response: RawResponse): JsonObject {
    const { status } = response;
    let object: JsonObject;
    try {
      const text = decodeText(response.body, charsetOf(response.contentType));
      const value = text.length === 0 ? {} : parseJson(text);
      if (!isJsonObject(value)) throw new TypeError('not a JSON object');
      object = value;
    } catch {
      throw new ApiException(`Unexpected response from server (${status}).`);
    }
    if (status >= 200 && status <= 299) return object;
    const message = member(object, 'message');
    const serverMessage = message === undefined || message === null ? null : textForm(message);
    if (status === 401) throw new ApiException(serverMessage ?? 'Incorrect credentials.');
    throw new ApiException(serverMessage ?? `Request failed (${status}).`);
  }

  /**
   * One request and its whole answer within the JSON time limit, then `decode`. The request
   * keeps no cookies, leaves no answer in an HTTP cache and follows no redirect: a redirect's
   * status is decoded like any other, or fails the call where the platform hides it.
   */
  private async exchange(path: string, init: RequestInit): Promise<JsonObject> {
    const url = this.uri(path);
    const response = await withDeadline(this.timeoutMs, async (signal) => {
      const answer = await this.send(url, {
        ...init,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
        signal,
      });
      if (answer.type === 'opaqueredirect') {
        throw new TransportFailure(`${url} answered with a redirect, which is not followed`);
      }
      return readComplete(answer, { maxBytes: this.maxAnswerBytes, signal });
    });
    return this.decode(response);
  }

  /** Sends one request; a failure to get an answer becomes a TransportFailure. */
  protected async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.httpClient(url, init);
    } catch (error) {
      throw new TransportFailure(`could not reach ${url}`, { cause: error });
    }
  }
}

// A token goes into the Authorization header of every later call: anything but visible ASCII
// there fails each call after a sign-in that seemed to succeed, so the sign-in fails instead.
const VISIBLE_ASCII = /^[!-~]+$/;

/** Names the characters that keep a token out of a header, never the token itself. */
function checkTokenCharacters(token: string): void {
  if (VISIBLE_ASCII.test(token)) return;
  if (token === '')
    throw new ContentFailure('"token" is empty, visible ASCII characters are needed');
  const others = [...new Set([...token].filter((character) => !VISIBLE_ASCII.test(character)))];
  const named = others.map(
    (character) => `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
  throw new ContentFailure(
    `"token" holds ${named.slice(0, 5).join(', ')}${named.length > 5 ? ', …' : ''}: a token may hold only visible ASCII characters (! to ~)`,
  );
}

/** The text after the last "/" of a path: the whole path when it has none, "" after a final "/". */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Reads the whole body of an answer; a broken body, one larger than `maxBytes`, or one still
 * coming in when the reading's signal aborts, becomes a TransportFailure.
 */
export async function readComplete(response: Response, reading: BodyReading): Promise<RawResponse> {
  let body: Uint8Array;
  try {
    body = await readAnswerBody(response, reading);
  } catch (error) {
    throw bodyFailure(error);
  }
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

function bodyFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (error instanceof AnswerTooLarge) return new TransportFailure(error.message, { cause: error });
  return new TransportFailure('the answer broke off', { cause: error });
}

/**
 * Runs the work with an abort signal and fails with a TransportFailure once `ms` have passed,
 * whether or not the work heeds the signal. (React Native lacks AbortSignal.timeout.)
 */
export async function withDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportFailure(`no complete answer within ${ms / 1000} seconds`));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
