import type { AuthUser } from '../models/auth_user';
import type { PhotoCopies, SecureStore } from '../platform/contracts';
import { photoCopies as platformPhotoCopies } from '../platform/photo_copies';
import { ApiClient, ApiException, type ApiClientOptions } from '../services/api_client';
import { authorityHost, parseUri } from '../services/uri';

export enum AuthStatus {
  unknown,
  signedOut,
  otpRequired,
  signedIn,
}

const BASE_URL_KEY = 'base_url';
const TOKEN_KEY = 'token';
const DEVICE_NAME = 'android';
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** The typed company URL, trimmed, with "https://" in front when it names no scheme. */
export function withDefaultScheme(text: string): string {
  const trimmed = text.trim();
  return trimmed.includes('://') ? trimmed : `https://${trimmed}`;
}

/**
 * The company URL reduced to scheme, host and a port that isn't the scheme's default; "https"
 * when no scheme is typed. Throws when the text is not a URI.
 */
function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  const uri = parseUri(withDefaultScheme(trimmed));
  if (uri === null) throw new InvalidCompanyUrl(trimmed);
  const keepPort = uri.port !== null && uri.port !== DEFAULT_PORTS[uri.scheme];
  return `${uri.scheme}://${authorityHost(uri.host)}${keepPort ? `:${uri.port}` : ''}`;
}

class InvalidCompanyUrl extends Error {
  constructor(readonly typed: string) {
    super(`not a company URL: ${typed}`);
  }
}

type Listener = () => void;

/** The session: status, user, company URL and token, restored from and kept in the secure store. */
export class AuthModel {
  status: AuthStatus = AuthStatus.unknown;
  user: AuthUser | null = null;
  baseUrl: string | null = null;
  token: string | null = null;
  error: string | null = null;
  pendingEmail: string | null = null;
  pendingPassword: string | null = null;

  private readonly listeners = new Set<Listener>();
  private notifications = 0;

  constructor(
    private readonly store: SecureStore,
    private readonly clientOptions: ApiClientOptions = {},
    /** The app's copies of photos, which go with the session. */
    private readonly photoCopies: PhotoCopies = platformPhotoCopies,
  ) {}

  /** Registers a listener for change notifications; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows by one with every notification, so a view can tell that something changed. */
  get version(): number {
    return this.notifications;
  }

  /** A new client for the company URL with the current token. */
  get api(): ApiClient {
    return this.client(this.token);
  }

  async bootstrap(): Promise<void> {
    let storedToken: string | null;
    try {
      this.baseUrl = await this.store.read(BASE_URL_KEY);
      storedToken = await this.readStoredToken();
    } catch {
      // An unreadable store can't restore a session; the user signs in again.
      this.set(AuthStatus.signedOut);
      return;
    }
    if (this.baseUrl === null || storedToken === null) {
      this.set(AuthStatus.signedOut);
      return;
    }
    try {
      const user = await this.client(storedToken).me();
      this.user = user;
      this.token = storedToken;
      this.set(AuthStatus.signedIn);
    } catch {
      await this.store.delete(TOKEN_KEY).catch(() => undefined);
      this.set(AuthStatus.signedOut);
    }
  }

  async signIn(companyUrl: string, username: string, password: string): Promise<void> {
    this.error = null;
    let baseUrl: string;
    try {
      baseUrl = normalizeUrl(companyUrl);
    } catch (error) {
      const typed = error instanceof InvalidCompanyUrl ? error.typed : companyUrl.trim();
      this.fail(`"${typed}" is not a valid company URL. Check it and try again.`);
      return;
    }
    this.baseUrl = baseUrl;
    try {
      const email = username.trim();
      const result = await this.client().login(email, password, DEVICE_NAME);
      if (result.requiresOtp) {
        this.pendingEmail = email;
        this.pendingPassword = password;
        this.set(AuthStatus.otpRequired);
        return;
      }
      if (result.token === null || result.user === null) throw new Error('no token or user');
      await this.completeSignIn(result.token, result.user);
    } catch (error) {
      this.fail(
        error instanceof ApiException
          ? error.message
          : `Could not reach ${baseUrl}. Check the company URL and your connection.`,
      );
    }
  }

  async verifyOtp(code: string): Promise<void> {
    this.error = null;
    try {
      const { pendingEmail, pendingPassword } = this;
      if (pendingEmail === null || pendingPassword === null) throw new Error('no pending sign-in');
      const result = await this.client().login(
        pendingEmail,
        pendingPassword,
        DEVICE_NAME,
        code.trim(),
      );
      if (result.token === null || result.user === null) throw new Error('no token or user');
      await this.completeSignIn(result.token, result.user);
    } catch (error) {
      this.fail(
        error instanceof ApiException ? error.message : 'Verification failed. Please try again.',
      );
    }
  }

  async signOut(): Promise<void> {
    let storedToken: string | null = null;
    try {
      storedToken = await this.readStoredToken();
    } catch {
      // Nothing to end on the server that we can know of; the local sign-out still happens.
    }
    if (storedToken !== null && this.baseUrl !== null) {
      await this.client(storedToken).logout();
    }
    try {
      await this.store.delete(TOKEN_KEY);
    } catch {
      // A token left in the store would resume the ended session at the next start; an empty
      // one counts as none there. If even this write fails, there is nothing more to try.
      await this.store.write(TOKEN_KEY, '').catch(() => undefined);
    }
    this.user = null;
    this.token = null;
    this.pendingPassword = null;
    this.pendingEmail = null;
    this.set(AuthStatus.signedOut);
    await this.photoCopies.discardAll();
  }

  /** The stored token; an empty one, which a sign-out leaves when the delete failed, is none. */
  private async readStoredToken(): Promise<string | null> {
    const stored = await this.store.read(TOKEN_KEY);
    return stored === '' ? null : stored;
  }

  private client(token: string | null = null): ApiClient {
    if (this.baseUrl === null) throw new Error('no company URL yet');
    return new ApiClient(this.baseUrl, token, this.clientOptions);
  }

  private async completeSignIn(token: string, user: AuthUser): Promise<void> {
    await this.store.write(BASE_URL_KEY, this.baseUrl ?? '');
    await this.store.write(TOKEN_KEY, token);
    this.token = token;
    this.user = user;
    this.pendingPassword = null;
    this.pendingEmail = null;
    this.set(AuthStatus.signedIn);
  }

  private fail(message: string): void {
    this.error = message;
    this.notify();
  }

  private set(status: AuthStatus): void {
    this.status = status;
    this.notify();
  }

  private notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
