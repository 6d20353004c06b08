import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { DemoContext } from '../context';
import { HttpError, validationError } from '../http_error';
import { MAX_WRONG_CODES_PER_ACCOUNT, MAX_WRONG_TRIES } from '../one_time_codes';
import { passwordMatches } from '../passwords';
import { fieldsOf, textField } from '../request_fields';
import { userJson } from '../wire';

export const WRONG_CREDENTIALS = 'These credentials do not match our records.';

/**
 * POST /login: password sign-in, with a one-time code for accounts that need one. Passwords and
 * codes alike are tried here, so this is the route that is rate-limited per client address; an
 * account that has sent too many wrong codes is refused its codes for a while, from any address.
 */
export function registerLoginRoute(api: FastifyInstance, context: DemoContext): void {
  const { store, tokens, codes, options } = context;
  const rateLimit = {
    max: options.loginRateLimit.max,
    timeWindow: options.loginRateLimit.windowMs,
    errorResponseBuilder: (_request: unknown, limit: { ttl: number }) =>
      new HttpError(429, tooManyAttempts(limit.ttl)),
  };

  api.post('/login', { config: { rateLimit } }, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const email = textField(fields, 'email').trim();
    const password = textField(fields, 'password');
    const deviceName = textField(fields, 'device_name').trim();
    const otp = textField(fields, 'otp').trim();

    const errors: Record<string, string[]> = {};
    if (email === '') errors.email = ['The email field is required.'];
    if (password === '') errors.password = ['The password field is required.'];
    if (deviceName === '') errors.device_name = ['The device name field is required.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const user = store.userByEmail(email);
    if (user === undefined || !passwordMatches(user.password, password)) {
      throw new HttpError(401, WRONG_CREDENTIALS);
    }

    if (user.requiresOtp) {
      // Checked after the password, so only someone who has it learns that codes are refused.
      const refuseCodes = () => {
        const seconds = Math.ceil(codes.lockedForMs(user.email) / 1000);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .send({ message: tooManyWrongCodes(seconds) });
      };
      if (codes.lockedForMs(user.email) > 0) return refuseCodes();
      const sendCode = () => {
        const code = codes.issue(user.email);
        options.log(`One-time code for ${user.email}: ${code} (valid for 5 minutes)`);
      };
      if (otp === '') {
        sendCode();
        return { requires_otp: true, message: 'Enter the verification code sent to your phone.' };
      }
      const check = codes.check(user.email, otp);
      if (check === 'locked') return refuseCodes();
      if ((check === 'wrong' || check === 'used up') && codes.lockedForMs(user.email) > 0) {
        throw new HttpError(
          422,
          `The verification code is incorrect. After ${MAX_WRONG_CODES_PER_ACCOUNT} wrong codes, ` +
            'this account can try no more codes for a while.',
        );
      }
      if (check === 'wrong') throw new HttpError(422, 'The verification code is incorrect.');
      if (check === 'used up') {
        throw new HttpError(
          422,
          `The verification code is incorrect. After ${MAX_WRONG_TRIES} wrong tries it no ` +
            'longer works: try again to get a new one.',
        );
      }
      if (check === 'none') {
        sendCode();
        throw new HttpError(
          422,
          'The verification code is no longer valid. We have sent a new one.',
        );
      }
    }

    return { token: tokens.issue(user, deviceName), user: userJson(user) };
  });
}

function tooManyWrongCodes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many wrong verification codes. Try again in ${wait}.`;
}

function tooManyAttempts(retryAfterMs: number): string {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return `Too many sign-in attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

/** GET /me and POST /logout, behind the sign-in hook. */
export function registerAccountRoutes(api: FastifyInstance, context: DemoContext): void {
  api.get('/me', async (request) => ({ user: userJson(signedIn(request).user) }));

  api.post('/logout', async (request) => {
    context.tokens.revoke(signedIn(request).token);
    return { message: 'Signed out.' };
  });
}
