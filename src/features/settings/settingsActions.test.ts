/*
 * Runs the settings actions over in-memory stores and a fake back-end, then compares the answered
 * message, the printed console lines and the requests sent. `signedIn` builds the dependencies
 * around a stored sign-in, `backend` supplies the replies, and a console spy set before each test
 * collects the lines. Failures are expected as answered values, not as rejections. The logout
 * tests also look inside the stores, because there the order of removal and request matters.
 */
import type { MockInstance } from 'vitest';

import type { ProfileFields } from '#/api/account.ts';
import { AuthServices } from '#/api/AuthServices.ts';
import {
  AUTH_TOKEN_KEY,
  EMAIL_KEY,
  LOCALE_KEY,
  OFFLINE_PACK_CATALOGUE_KEY,
} from '#/api/persistedKeys.ts';
import { REMOVAL_ATTEMPTS, SignInStore } from '#/api/signInStore.ts';
import { Environment } from '#/config/environment.ts';
import type { PasswordForm, SettingsDeps } from '#/features/settings/settingsActions.ts';
import {
  getUserDetails,
  handleLogout,
  saveChanges,
  savePassword,
} from '#/features/settings/settingsActions.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { consoleLines, TEST_ENV_TEXT } from '#/test/factories.ts';
import { type BackendAnswers, fakeBackend, TEST_BACKEND } from '#/test/fakeBackend.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { jsonResponse } from '#/test/fakeFetch.ts';
import { type SignIn, storeSignIn, TEST_EMAIL, TEST_TOKEN } from '#/test/signedIn.ts';

const BASE = TEST_BACKEND;
const TOKEN = TEST_TOKEN;
const EMAIL = TEST_EMAIL;

/**
 * The record as the back-end spells it, with capitals in Firstname and Lastname. The form spells
 * them in lower case, so the two shapes are kept apart.
 */
const KARIM = {
  email: EMAIL,
  Firstname: 'Karim',
  Lastname: 'Benali',
  phone: '+216 22 345 678',
  adresse: '12 rue de la Forêt, Béja',
};

/**
 * The same person in the form's spelling. The key order counts: `Object.values(PROFILE)` is
 * compared with the list from `filledFields`.
 */
const PROFILE: ProfileFields = {
  firstname: 'Karim',
  lastname: 'Benali',
  email: EMAIL,
  phone: '+216 22 345 678',
  adresse: '12 rue de la Forêt, Béja',
};

/**
 * Takes several records because the lookup depends on their order and on duplicates.
 */
const usersAnswer = (...users: unknown[]) => jsonResponse({ users });
/**
 * Rejects the way `fetch` does when the network fails. Being a function, it makes the rejection
 * when the request is sent, so no rejected promise lies around unhandled before that.
 */
const noConnection = () => Promise.reject(new TypeError('Failed to fetch'));

/** The back-end of this hunter: the user details answer Karim; nothing else unless given. */
const backend = (answers: BackendAnswers = {}): FakeFetch =>
  fakeBackend({ users: () => usersAnswer(KARIM), ...answers });

/**
 * The concrete stores, given back beside the dependencies so that a test can read their entries or
 * make removals fail.
 */
interface Stores {
  preferences: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
}

/** The actions' dependencies over in-memory stores holding the given sign-in. */
function signedIn(fetch: FakeFetch, signIn: SignIn = {}): SettingsDeps & Stores {
  // These same two objects go into the `SignInStore` and back to the test, so what an action
  // removes through the store shows directly in `preferences` and `secure`.
  const preferences = new MemoryKeyValueStore();
  const secure = new MemoryKeyValueStore();
  storeSignIn({ preferences, secureStore: secure }, signIn);
  const env = new Environment();
  env.load(TEST_ENV_TEXT);
  return {
    preferences,
    secure,
    signInStore: new SignInStore(preferences, secure),
    authServices: new AuthServices({ env, fetch }),
    fetch,
    accountBaseUrl: BASE,
  };
}

/**
 * The whole address must match, so a request with an added query string would not be found.
 */
const requestsTo = (fetch: FakeFetch, path: string) =>
  fetch.calls.filter((call) => call.url === `${BASE}${path}`);
/**
 * Passing through `Headers` lower-cases the names, which is why the tests expect `authorization`
 * and `content-type`. A missing call gives an empty object, so the comparison fails with a
 * readable difference instead of a thrown error.
 */
const headersOf = (call: { init: RequestInit | undefined } | undefined) =>
  Object.fromEntries(new Headers(call?.init?.headers).entries());
/**
 * Counts entries of both stores whatever their key, so 0 means that nothing at all is left.
 */
const storedEntries = ({ preferences, secure }: Stores) =>
  preferences.entries.size + secure.entries.size;

/** The five fields in form order, as `getUserDetails` hands them over. */
async function filledFields(deps: SettingsDeps): Promise<string[]> {
  // The fields start empty, so a field that was never handed over reads the same as one handed
  // over as an empty text.
  const fields: ProfileFields = { firstname: '', lastname: '', email: '', phone: '', adresse: '' };
  await getUserDetails(deps, (field, text) => {
    fields[field] = text;
  });
  // The order is fixed here and says nothing about the order of the `fill` calls; the first test
  // below records that separately.
  return [fields.firstname, fields.lastname, fields.email, fields.phone, fields.adresse];
}

let log: MockInstance<typeof console.log>;

// The empty implementation keeps the lines out of the test output while the spy still records
// them.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('getUserDetails', () => {
  it('hands over the five fields of the first record with the stored e-mail, in form order', async () => {
    // The first record differs from the stored e-mail in letter case alone, and the last two both
    // match it. Karim's values in the result therefore show an exact comparison in which the first
    // match wins.
    const fetch = backend({
      users: () =>
        usersAnswer({ ...KARIM, email: 'Karim@x.example', Firstname: 'Not him' }, KARIM, {
          ...KARIM,
          Firstname: 'Second match',
        }),
    });
    const handed: string[] = [];

    await getUserDetails(signedIn(fetch), (field) => handed.push(field));

    expect(handed).toEqual(['firstname', 'lastname', 'email', 'phone', 'adresse']);
    // This is a second load with fresh stores over the same fake, so the fake has recorded two
    // requests by now; index 0 below is the one from the first load.
    expect(await filledFields(signedIn(fetch))).toEqual(Object.values(PROFILE));
    expect(headersOf(requestsTo(fetch, '/api/user')[0]).authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    {
      name: 'a null phone gives an empty phone field and a filled address',
      // Null counts as an empty text and does not stop the loop, so the address after it is still
      // filled.
      users: () => usersAnswer({ ...KARIM, phone: null }),
      values: ['Karim', 'Benali', EMAIL, '', '12 rue de la Forêt, Béja'],
      lines: [],
    },
    {
      name: 'absent members give empty fields',
      // With the e-mail as its one member the record is still found, and the absent members are
      // treated like null.
      users: () => usersAnswer({ email: EMAIL }),
      values: ['', '', EMAIL, '', ''],
      lines: [],
    },
    {
      name: 'a numeric phone stops the filling there',
      // The text of a member is read before `fill` is called for it. The number throws at the
      // fourth field, so three fields keep their text, and both phone and address stay empty.
      users: () => usersAnswer({ ...KARIM, phone: 22345678 }),
      values: ['Karim', 'Benali', EMAIL, '', ''],
      lines: [
        'Error getting user details: TypeError: Expected "phone" of the signed-in user to be a text, got a number',
      ],
    },
    {
      name: 'no user with the stored e-mail leaves the fields empty',
      // The stored e-mail is in lower case, so this record does not match although the letters are
      // the same.
      users: () => usersAnswer({ ...KARIM, email: 'KARIM@x.example' }),
      values: ['', '', '', '', ''],
      lines: ['Logged in user data not found'],
    },
    {
      name: 'a refused request leaves the fields empty',
      // The status is checked before the body is parsed, so the message in the body plays no part
      // in the printed line.
      users: () => jsonResponse({ message: 'Unauthenticated.' }, 401),
      values: ['', '', '', '', ''],
      lines: ['Failed to get user details: 401'],
    },
    {
      name: 'a body that is not JSON leaves the fields empty',
      // Status 200 lets the body through to the parser, which throws. The words after the error
      // name depend on the JavaScript engine, so just the beginning is matched.
      users: () => new Response('<html>', { status: 200 }),
      values: ['', '', '', '', ''],
      lines: [expect.stringMatching(/^Error getting user details: SyntaxError: /) as unknown],
    },
    {
      name: 'no connection leaves the fields empty',
      users: noConnection,
      values: ['', '', '', '', ''],
      lines: ['Error getting user details: Exception: Error: TypeError: Failed to fetch'],
    },
  ])('$name', async ({ users, values, lines }) => {
    expect(await filledFields(signedIn(backend({ users })))).toEqual(values);
    // The whole list is compared, so an extra line fails too. Without a connection the text
    // carries "Exception: Error:" before the TypeError, because this request goes through
    // `AuthServices`; the other actions print the same rejection as a bare TypeError.
    expect(consoleLines(log)).toEqual(lines);
  });

  it('with no e-mail stored, sends nothing and prints "Logged in user email not found"', async () => {
    // The e-mail is checked before the request, since it is what picks the record out of the
    // answer.
    const fetch = backend();

    expect(await filledFields(signedIn(fetch, { email: null }))).toEqual(['', '', '', '', '']);

    expect(fetch.calls).toEqual([]);
    expect(consoleLines(log)).toEqual(['Logged in user email not found']);
  });
});

describe('saveChanges', () => {
  // `text` is what the user sees and `line` is what the console gets. They differ when a 200
  // carries a message that is not a text: 7 prints as 7 but shows as OK.
  it.each([
    {
      name: 'a 200 with a text message',
      profile: () => jsonResponse({ message: 'Profile updated successfully' }),
      text: 'Profile updated successfully',
      tone: 'success',
      line: 'Profile updated successfully',
    },
    ...[
      { message: { done: true }, printed: '{"done":true}' },
      { message: null, printed: 'null' },
      { message: undefined, printed: 'null' },
      { message: 7, printed: '7' },
    ].map(({ message, printed }) => ({
      name: `a 200 whose message is ${printed}`,
      // JSON has no undefined, so that case arrives as an object without the member and prints
      // null, just like a real null.
      profile: () => jsonResponse({ message }),
      text: 'OK',
      tone: 'success',
      line: printed,
    })),
    {
      name: 'a refused request',
      // The reason given by the back-end is not passed on; the user sees the status alone.
      profile: () => jsonResponse({ message: 'The email field is required' }, 422),
      text: 'Failed to update profile: 422',
      tone: 'failure',
      line: 'Failed to update profile: 422',
    },
    {
      name: 'no connection',
      profile: noConnection,
      text: 'Error updating profile: TypeError: Failed to fetch',
      tone: 'failure',
      line: 'Error updating profile: TypeError: Failed to fetch',
    },
    {
      name: 'a 200 whose body is not an object',
      // The status passes, but reading the message from an array throws. That happens inside the
      // `try`, so the save is reported as failed.
      profile: () => jsonResponse(['ok']),
      text: 'Error updating profile: TypeError: Expected the account answer to be an object, got an array',
      tone: 'failure',
      line: 'Error updating profile: TypeError: Expected the account answer to be an object, got an array',
    },
  ])('$name: "$text" ($tone)', async ({ profile, text, tone, line }) => {
    await expect(saveChanges(signedIn(backend({ profile })), PROFILE)).resolves.toEqual({
      text,
      tone,
    });
    // The stored e-mail is printed before the request goes out, so it comes first even when there
    // is no connection.
    expect(consoleLines(log)).toEqual([EMAIL, line]);
  });

  it('sends the five fields as they stand, in order, with the stored token', async () => {
    const fetch = backend({ profile: () => jsonResponse({ message: 'Done' }) });

    // The spaces around the phone and the empty address must arrive unchanged, which shows that
    // nothing is trimmed or left out.
    await saveChanges(signedIn(fetch), { ...PROFILE, phone: ' 71 000 000 ', adresse: '' });

    const [request] = requestsTo(fetch, '/api/update-profile');
    expect(request?.init?.method).toBe('POST');
    // Compared as text and not as a parsed object, so that the order of the members and the
    // capitals in Firstname and Lastname are checked as well.
    expect(request?.init?.body).toBe(
      '{"Firstname":"Karim","Lastname":"Benali","email":"karim@x.example","phone":" 71 000 000 ","adresse":""}',
    );
    expect(headersOf(request)).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });
  });

  // Here the stored e-mail serves the console line alone; the one that is sent comes from the
  // form. A missing one therefore does not stop the save, unlike in `getUserDetails`.
  it('prints the word null when no e-mail is stored, and sends the request all the same', async () => {
    const fetch = backend({ profile: () => jsonResponse({ message: 'Unauthenticated.' }, 401) });

    await expect(saveChanges(signedIn(fetch, { email: null }), PROFILE)).resolves.toEqual({
      text: 'Failed to update profile: 401',
      tone: 'failure',
    });

    expect(requestsTo(fetch, '/api/update-profile')).toHaveLength(1);
    expect(consoleLines(log)).toEqual(['null', 'Failed to update profile: 401']);
  });
});

describe('savePassword', () => {
  // The defaults pass the confirmation check. A test that changes `newpassword` must change
  // `confirmation` with it, or nothing is sent.
  const form = (fields: Partial<PasswordForm> = {}): PasswordForm => ({
    email: EMAIL,
    password: 'current',
    newpassword: 'next',
    confirmation: 'next',
    ...fields,
  });

  // Each pair would pass under a looser comparison, such as one that ignores case or skips an
  // empty confirmation.
  it.each([
    { name: 'one letter', newpassword: 'secret1', confirmation: 'secret2' },
    { name: 'letter case', newpassword: 'Secret', confirmation: 'secret' },
    { name: 'an empty confirmation', newpassword: 'secret', confirmation: '' },
  ])('a confirmation that differs by $name sends nothing', async (fields) => {
    const fetch = backend({ password: () => jsonResponse({ message: 'x' }) });

    await expect(savePassword(signedIn(fetch), form(fields))).resolves.toEqual({
      text: 'Passwords do not match',
      tone: 'failure',
    });

    expect(fetch.calls).toEqual([]);
    // The mismatch returns before the line that names the e-mail is printed, so this is the one
    // line.
    expect(consoleLines(log)).toEqual(['Passwords do not match']);
  });

  it.each([
    {
      name: 'a 200 with a text message',
      password: () => jsonResponse({ message: 'Password updated successfully' }),
      text: 'Password updated successfully',
      tone: 'success',
    },
    {
      name: 'a wrong current password',
      // As with the profile, the message of a refused request is dropped in favour of its status.
      password: () => jsonResponse({ message: 'Current password is incorrect' }, 400),
      text: 'Failed to update password: 400',
      tone: 'failure',
    },
    {
      name: 'no connection',
      password: noConnection,
      text: 'Error updating password: TypeError: Failed to fetch',
      tone: 'failure',
    },
  ])('$name: "$text" ($tone)', async ({ password, text, tone }) => {
    // This e-mail differs from the stored one, so the printed line shows that the form's value is
    // used.
    await expect(
      savePassword(signedIn(backend({ password })), form({ email: 'karim.b@x.example' })),
    ).resolves.toEqual({ text, tone });
    // One expected text serves both message and console, because the 200 case here carries a text
    // message.
    expect(consoleLines(log)).toEqual(['Data to be sent: karim.b@x.example', text]);
  });

  it('sends the e-mail, the current and the new password, in order; no password is printed', async () => {
    const fetch = backend({ password: () => jsonResponse({ message: 'Done' }) });
    const deps = signedIn(fetch);

    // Both passwords contain the word "secret", so a single search at the end covers them. The
    // ampersand must reach the body as it is, which form encoding would not allow.
    await savePassword(
      deps,
      form({ password: 'old secret', newpassword: 'new&secret', confirmation: 'new&secret' }),
    );

    const [request] = requestsTo(fetch, '/api/update-password');
    // The confirmation is compared on the device and left out of the body.
    expect(request?.init?.body).toBe(
      '{"email":"karim@x.example","password":"old secret","newpassword":"new&secret"}',
    );
    expect(headersOf(request)).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });
    // Gathers all console arguments and the contents of both stores into one text to search. The
    // entries are spread into arrays because `JSON.stringify` writes a Map as an empty object.
    const everything = JSON.stringify([
      log.mock.calls,
      [...deps.preferences.entries],
      [...deps.secure.entries],
    ]);
    expect(everything).not.toContain('secret');
  });

  it('an empty new password and an empty confirmation match, and the request is sent', async () => {
    // Equality is the one check made before sending, and two empty texts are equal. Refusing an
    // empty password is left to the back-end, here with a 422.
    const fetch = backend({
      password: () => jsonResponse({ message: 'The new password must not be empty' }, 422),
    });

    await expect(
      savePassword(signedIn(fetch), form({ newpassword: '', confirmation: '' })),
    ).resolves.toEqual({ text: 'Failed to update password: 422', tone: 'failure' });

    expect(requestsTo(fetch, '/api/update-password')[0]?.init?.body).toBe(
      '{"email":"karim@x.example","password":"current","newpassword":""}',
    );
  });
});

describe('handleLogout', () => {
  // The failing cases expect an empty store as well, since the removal runs before the request.
  // The status line appears when an answer came, so it is missing without a connection.
  it.each([
    {
      name: 'answered 200',
      logout: () => jsonResponse({ message: 'Logged out' }),
      text: 'Logout successful!',
      tone: 'success',
      loggedOut: true,
      lines: [
        'Logout function called',
        'Auth token found',
        'Response status code: 200',
        'Logout successful',
      ],
    },
    {
      name: 'answered 500',
      // The status makes `handleLogout` throw an exception that its own `catch` turns into text,
      // which is why "Failed to logout" appears twice in the message.
      logout: () => jsonResponse({ message: 'Server Error' }, 500),
      text: 'Failed to logout: Exception: Failed to logout',
      tone: 'failure',
      loggedOut: false,
      lines: [
        'Logout function called',
        'Auth token found',
        'Response status code: 500',
        'Logout failed with status code: 500',
        'Error during logout: Exception: Failed to logout',
      ],
    },
    {
      name: 'no connection',
      logout: noConnection,
      text: 'Failed to logout: TypeError: Failed to fetch',
      tone: 'failure',
      loggedOut: false,
      lines: [
        'Logout function called',
        'Auth token found',
        'Error during logout: TypeError: Failed to fetch',
      ],
    },
  ])(
    '$name: "$text" ($tone); the store is empty',
    async ({ logout, lines, text, tone, loggedOut }) => {
      const deps = signedIn(backend({ logout }));

      await expect(handleLogout(deps)).resolves.toEqual({ text, tone, loggedOut });

      expect(storedEntries(deps)).toBe(0);
      expect(consoleLines(log)).toEqual(lines);
    },
  );

  it('with no token stored, sends nothing and answers "No user is logged in."', async () => {
    const fetch = backend();
    const deps = signedIn(fetch, { token: null });

    await expect(handleLogout(deps)).resolves.toEqual({
      text: 'No user is logged in.',
      tone: 'failure',
      loggedOut: false,
    });

    expect(fetch.calls).toEqual([]);
    // A missing token ends the logout before the removal, so the stored e-mail stays where it was.
    expect(deps.preferences.entries.get('email')).toBe(EMAIL);
    expect(consoleLines(log)).toEqual(['Logout function called', 'Auth token not found']);
  });

  it('empties the store before the request, so a second logout after a failure finds no user', async () => {
    // Filled in at the moment the request is made. It stays undefined if no request is sent, so
    // expecting 0 also proves that the reply function ran.
    let storeAtRequest: number | undefined;
    const fetch = backend({
      logout: () => {
        // `deps` is declared further down. That works because this function first runs during
        // `handleLogout`, when `deps` already has its value.
        storeAtRequest = storedEntries(deps);
        return jsonResponse({ message: 'Server Error' }, 500);
      },
    });
    const deps = signedIn(fetch);
    // A stored language joins the sign-in, so the count of 0 at the request shows that the removal
    // takes this key too.
    deps.preferences.entries.set(
      LOCALE_KEY,
      '{"translator_language_code":"fr","translator_country_code":null,"translator_script_code":null}',
    );

    await handleLogout(deps);

    expect(storeAtRequest).toBe(0);
    const [request] = requestsTo(fetch, '/api/logout');
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.body).toBe('');
    // The token was read into a variable before the removal, so the request can still carry it
    // although the store is already empty.
    expect(headersOf(request)).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });

    // Drops the lines of the first logout, so that the next comparison sees those of the second
    // alone.
    log.mockClear();
    await expect(handleLogout(deps)).resolves.toMatchObject({ text: 'No user is logged in.' });
    expect(consoleLines(log)).toEqual(['Logout function called', 'Auth token not found']);
    // Still one request in total: the second logout found no token and sent nothing.
    expect(requestsTo(fetch, '/api/logout')).toHaveLength(1);
  });

  it('keeps the offline packs’ own data', async () => {
    const deps = signedIn(backend({ logout: () => jsonResponse({ message: 'Logged out' }) }));
    // Serves as both the seed and the expected remainder: the removal must pick its keys and not
    // clear the whole store.
    const packData = {
      [OFFLINE_PACK_CATALOGUE_KEY]: '[]',
    };
    for (const [key, value] of Object.entries(packData)) deps.preferences.entries.set(key, value);

    await expect(handleLogout(deps)).resolves.toMatchObject({ text: 'Logout successful!' });

    expect(Object.fromEntries(deps.preferences.entries)).toEqual(packData);
    expect(deps.secure.entries.size).toBe(0);
  });

  it('tries a failing removal again and logs out', async () => {
    const deps = signedIn(backend({ logout: () => jsonResponse({ message: 'Logged out' }) }));
    // One failure fewer than the attempts allowed, so the last attempt succeeds and the logout
    // never learns of the earlier ones.
    deps.secure.failingRemovals = REMOVAL_ATTEMPTS - 1;

    await expect(handleLogout(deps)).resolves.toEqual({
      text: 'Logout successful!',
      tone: 'success',
      loggedOut: true,
    });
    expect(storedEntries(deps)).toBe(0);
  });

  it('says a token it could not remove, ends it on the back-end, and never reads it again', async () => {
    const fetch = backend({ logout: () => jsonResponse({ message: 'Logged out' }) });
    const deps = signedIn(fetch);
    // Enough failures to use up all attempts of the first removal. `handleLogout` holds that error
    // back, sends the request, and throws the error after the 200 has arrived.
    deps.secure.failingRemovals = REMOVAL_ATTEMPTS;

    await expect(handleLogout(deps)).resolves.toEqual({
      text: 'Failed to logout: Exception: Could not remove authToken (secure store): Could not remove authToken',
      tone: 'failure',
      loggedOut: false,
    });

    expect(headersOf(requestsTo(fetch, '/api/logout')[0])).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
    });
    expect(deps.secure.entries.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
    // The e-mail is gone although the token could not be removed, so one failing key does not keep
    // the others in place.
    expect(deps.preferences.entries.has(EMAIL_KEY)).toBe(false);
    // The next start finds no sign-in.
    const nextStart = new SignInStore(deps.preferences, deps.secure);
    // The token is still in the secure store, yet a new `SignInStore` answers null. What hides it
    // must therefore come from the stores and not from the memory of the first object.
    await expect(nextStart.get(AUTH_TOKEN_KEY)).resolves.toBeNull();
    await expect(handleLogout({ ...deps, signInStore: nextStart })).resolves.toMatchObject({
      text: 'No user is logged in.',
    });
  });
});
