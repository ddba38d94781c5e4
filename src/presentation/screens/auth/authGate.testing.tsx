// A scripted auth backend and the steps shared by the AuthGate and AuthScreen tests.
import { fireEvent, screen } from '../../../../jest/renderApp';
import { AuthService } from '../../../services/AuthService';

export const URL_BASE = 'http://backend.test';
/**
 * Matches the supabase-js default of "sb-", the first label of the host and "-auth-token". For
 * backend.test that label is "backend", so this must change together with URL_BASE.
 */
export const STORAGE_KEY = 'sb-backend-auth-token';

type Call = { method: string; path: string; search: string; body: Record<string, unknown> | null };

/** A scripted auth server answering the requests the client sends. */
export function backend(
  answers: Partial<Record<string, (body: Record<string, unknown>) => Response | Promise<Response>>> = {},
) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    // Only a query that begins with grant_type is part of the key, so "POST
    // /token?grant_type=password" and the refresh grant can be answered differently. Other queries
    // are left to the search field.
    const key = `${method} ${url.pathname}${url.search.startsWith('?grant_type') ? url.search : ''}`;
    // Recorded before the answer is looked up, so requests that end in the 404 below are listed
    // too.
    calls.push({ method, path: key.slice(method.length + 1), search: url.search, body });
    const answer = answers[key];
    if (answer) return answer(body ?? {});
    return json(404, { code: 404, msg: `no route ${key}` });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

export function json(status: number, body: unknown): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string.
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export const user = {
  id: '11111111-2222-3333-4444-555555555555',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'ada@example.com',
  user_metadata: { name: 'Ada', surname: 'Lovelace' },
  app_metadata: { provider: 'email' },
  created_at: '2026-01-01T00:00:00Z',
};

/**
 * expiresIn moves expires_at alone: session('t', -10) gives a session that ended ten seconds ago.
 */
export function session(accessToken = 'access-token', expiresIn = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken,
    refresh_token: `refresh-of-${accessToken}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + expiresIn,
    user,
  };
}

export const signInOk = () => json(200, session());
/**
 * Returns a function so that each request gets a fresh Response, as a body can be read only once.
 */
export const authFailure = (status: number, code: string, msg: string) => () =>
  json(status, { code: status, error_code: code, msg });

export async function start(fetchImpl: typeof fetch, url = URL_BASE) {
  await AuthService.instance.initialize({ url, key: 'publishable-key', fetch: fetchImpl });
}

export async function fill(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}
