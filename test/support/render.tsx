import { render } from '@testing-library/react-native';

import { WardlineApp } from '../../src/main';
import { createMemoryStore } from '../../src/platform/memory_store';
import { AuthModel, AuthStatus } from '../../src/state/auth_model';

import { fakeFetch, pathOf, type Route } from './fake_fetch';
import { networking } from './native_fakes';

const JSON_TYPE = { 'Content-Type': 'application/json' };

const COMPANY_URL = 'https://safety.acme.example:8443';

export const EMPLOYEE = {
  id: 4,
  name: 'alex Morgan',
  email: 'alex.morgan@example.com',
  type: 'staff',
};

/**
 * A session model signed in to a fake company server that answers the given routes (and /me).
 * `requests` records what reached the server.
 */
export async function signedInSession(routes: Record<string, Route> = {}, user: object = EMPLOYEE) {
  const server = fakeFetch({ 'GET /api/me': () => ({ body: { user } }), ...routes });
  // A report with a photo goes through the phone's networking module, to the same routes.
  networking.serve(async (request) => {
    try {
      const { method, url, parts } = request;
      const answer = await server.respond({
        method,
        path: pathOf(url),
        body: null,
        rawBody: null,
        parts: parts ?? [],
      });
      return { status: answer.status, headers: JSON_TYPE, body: answer.text };
    } catch (error) {
      return { error: String(error) };
    }
  });
  const store = createMemoryStore([
    ['base_url', COMPANY_URL],
    ['token', 'test-token'],
  ]);
  const model = new AuthModel(store, { fetch: server.fetch });
  await model.bootstrap();
  if (model.status !== AuthStatus.signedIn) throw new Error('the fake session did not sign in');
  server.requests.length = 0;
  return { model, requests: server.requests, store };
}

/** Renders the whole app on the given model, which it bootstraps as at start-up. */
export function renderApp(model: AuthModel) {
  return render(<WardlineApp createModel={() => model} />);
}

/**
 * Renders the whole app with nothing stored, so at the login screen, on a fake server whose
 * sign-in answers with `login`. `requests` records what reached the server.
 */
export function signedOutApp(login: Route) {
  const server = fakeFetch({ 'POST /api/login': login });
  const model = new AuthModel(createMemoryStore(), { fetch: server.fetch });
  renderApp(model);
  return { model, requests: server.requests };
}
