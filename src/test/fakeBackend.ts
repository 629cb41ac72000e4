import { type FakeFetch, fakeFetch } from '#/test/fakeFetch.ts';

/** The back-end address of the test environment file (`TEST_ENV_TEXT`), also the account base. */
export const TEST_BACKEND = 'http://127.0.0.1:8787';

/** The back-end requests a test answers, by the path each is sent to. */
const PATHS = {
  login: '/api/login',
  users: '/api/user',
  species: '/api/getproies',
  profile: '/api/update-profile',
  password: '/api/update-password',
  logout: '/api/logout',
} as const;

/** An answer, or how to make one when the request comes (asked again at each request). */
type BackendAnswer = Response | (() => Response | Promise<Response>);

export type BackendAnswers = Partial<Record<keyof typeof PATHS, BackendAnswer>>;

/**
 * The back-end at the HTTP boundary: the given answer for each request named, and a lost
 * connection ("TypeError: Failed to fetch") for any other address. An answer given as a value is
 * cloned at each request, so it can be read more than once.
 */
export function fakeBackend(answers: BackendAnswers): FakeFetch {
  const byUrl = new Map<string, BackendAnswer>();
  for (const [name, answer] of Object.entries(answers) as [keyof typeof PATHS, BackendAnswer][]) {
    byUrl.set(TEST_BACKEND + PATHS[name], answer);
  }
  return fakeFetch((url) => {
    const answer = byUrl.get(url);
    if (answer === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    return typeof answer === 'function' ? answer() : answer.clone();
  });
}
