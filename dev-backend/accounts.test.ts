// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_CREDENTIALS } from './demoCredentials.ts';
import { DEMO_USERS } from './demoUsers.ts';
import type { DevBackend } from './server.ts';
import { bearer, jsonOf, loginForm, rawRequest, signIn, startBackend } from './testBackend.ts';

/**
 * Picked by position, so the order of DEMO_CREDENTIALS matters: the tests below count on zoe's
 * password holding a blank and an ampersand, and on sami's being partly Arabic.
 */
const [karim, zoe, sami] = DEMO_CREDENTIALS;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

let backend: DevBackend;
// A server per test, because several tests change an e-mail, a password or the set of issued
// tokens. On a shared server the sign-ins of later tests would depend on which test ran before.
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * The path is relative to the server of the running test, read at call time since beforeEach
 * replaces it. The type of init has no method member, so the spread cannot replace POST.
 */
const post = (path: string, init: { headers?: Record<string, string>; body?: string } = {}) =>
  fetch(`${backend.url}${path}`, { method: 'POST', ...init });

describe('demo accounts', () => {
  it('starts with the account other code relies on', () => {
    expect(DEMO_CREDENTIALS[0]).toEqual({
      email: 'karim@chasse.example',
      password: 'sanglier2026',
    });
    expect(DEMO_USERS[0]?.Firstname).toBe('Karim');
  });

  it('keeps no plain password in the user records', () => {
    // The records are searched as one text, so a password would be found in whichever member held
    // it. None of the demo passwords holds a quote or a backslash, which JSON would escape and so
    // hide from the search.
    const records = JSON.stringify(DEMO_USERS);
    for (const { password } of DEMO_CREDENTIALS) expect(records).not.toContain(password);
  });
});

describe('POST /api/login', () => {
  it.each(DEMO_CREDENTIALS)('gives $email a 40-hex token', async ({ email, password }) => {
    const answer = await fetch(`${backend.url}/api/login`, loginForm(email, password));
    expect(answer.status).toBe(200);
    const body = await jsonOf(answer);
    expect(body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{40}$/) as unknown });
    // The body is unknown to the type checker, hence the narrowing before Object.keys. Anything
    // that is not an object is compared as it stands and fails against the list.
    expect(typeof body === 'object' && body !== null ? Object.keys(body) : body).toEqual(['token']);
  });

  it('issues a new token on every sign-in', async () => {
    const first = await signIn(backend.url, karim.email, karim.password);
    const second = await signIn(backend.url, karim.email, karim.password);
    expect(first).not.toBe(second);
  });

  // Each row pairs an address and a password that do not belong together. Both are compared
  // exactly: another case in either one is enough for a refusal.
  it.each([
    ['a wrong password', karim.email, 'sanglier2025'],
    ['a password in another case', karim.email, 'SANGLIER2026'],
    ['an unknown e-mail', 'nobody@chasse.example', karim.password],
    ['an e-mail in another case', 'Karim@chasse.example', karim.password],
    ["another hunter's password", karim.email, zoe.password],
  ])('refuses %s with 401', async (_case, email, password) => {
    const answer = await fetch(`${backend.url}/api/login`, loginForm(email, password));
    expect(answer.status).toBe(401);
    // The same message for an unknown address and for a wrong password, so that the answer does
    // not tell which of the two was wrong.
    expect(await jsonOf(answer)).toEqual({ message: 'Invalid credentials' });
  });

  it('reads "+" as a blank and "%26" as an ampersand', async () => {
    // The body below is encoded by hand from this password. If the demo password changed, this
    // line would fail first and point to the cause, instead of an unexplained 401.
    expect(zoe.password).toBe('perdrix gambra&caille');
    const answer = await post('/api/login', {
      headers: FORM,
      body: 'email=zoe%40chasse.example&password=perdrix+gambra%26caille',
    });
    expect(answer.status).toBe(200);
  });

  it('does not read a literal "+" as part of a password typed with a blank', async () => {
    // %2B decodes to a real plus sign, so the server compares "perdrix+gambra&caille" with the
    // stored hash. The form itself is well formed, which is why the answer is 401 and not 422.
    const answer = await post('/api/login', {
      headers: FORM,
      body: 'email=zoe%40chasse.example&password=perdrix%2Bgambra%26caille',
    });
    expect(answer.status).toBe(401);
  });

  it('decodes percent-encoded UTF-8 (an Arabic password)', async () => {
    const body = new URLSearchParams({ email: sami.email, password: sami.password }).toString();
    // The first letter of the password, U+062D, is the two bytes D8 AD in UTF-8. This makes sure
    // that the request really carries percent-encoded Arabic before the answer is judged.
    expect(body).toContain('%D8%AD');
    const answer = await post('/api/login', { headers: FORM, body });
    expect(answer.status).toBe(200);
  });

  // A field that is absent and one that is present but empty get the same answer. The credentials
  // that remain in the rows are right, so the gap alone causes the 422.
  it.each([
    ['no field at all', ''],
    ['no password', 'email=karim%40chasse.example'],
    ['no e-mail', 'password=sanglier2026'],
    ['an empty password', 'email=karim%40chasse.example&password='],
    ['an empty e-mail', 'email=&password=sanglier2026'],
  ])('answers 422 to a form with %s', async (_case, body) => {
    const answer = await post('/api/login', { headers: FORM, body });
    expect(answer.status).toBe(422);
    expect(await jsonOf(answer)).toEqual({
      message: 'The email and password fields are required',
    });
  });

  it('answers 415 to a JSON body', async () => {
    // E-mail and password are right here, so only the content type can be the reason for the
    // refusal.
    const answer = await post('/api/login', {
      headers: JSON_TYPE,
      body: JSON.stringify({ email: karim.email, password: karim.password }),
    });
    expect(answer.status).toBe(415);
  });
});

describe('GET /api/user', () => {
  it('lists every hunter with the five profile members and no hash', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    const answer = await fetch(`${backend.url}/api/user`, { headers: bearer(token) });
    expect(answer.status).toBe(200);
    const body = await jsonOf(answer);
    // Compares the whole list, in the order of DEMO_USERS, with the members picked one by one. An
    // additional member such as an id in the answer would make it fail.
    expect(body).toEqual({
      users: DEMO_USERS.map(({ email, Firstname, Lastname, phone, adresse }) => ({
        email,
        Firstname,
        Lastname,
        phone,
        adresse,
      })),
    });
    // Stored hashes begin with the word "scrypt", so its absence from the whole body shows that no
    // hash was sent under any member name.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  it('sends the accented and Arabic names as UTF-8 bytes', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    // The raw bytes are needed here: a parsed body would no longer show how the characters were
    // encoded on the wire.
    const answer = await rawRequest(backend.url, '/api/user', { headers: bearer(token) });
    expect(answer.headers['content-type']).toBe('application/json');
    // "Zoé" and "سامي" as UTF-8, byte for byte.
    expect(answer.body.includes(Buffer.from([0x5a, 0x6f, 0xc3, 0xa9]))).toBe(true);
    expect(
      answer.body.includes(Buffer.from([0xd8, 0xb3, 0xd8, 0xa7, 0xd9, 0x85, 0xd9, 0x8a])),
    ).toBe(true);
    expect(answer.body.toString('utf8')).toContain('"Firstname":"سامي"');
  });

  // TOKEN stands for a token issued in the test, so those rows fail for the form of the header
  // alone and not for an unknown token.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', `Bearer ${'0'.repeat(40)}`],
    ['a token that is not hex', `Bearer ${'z'.repeat(40)}`],
    ['a lower-case scheme', 'bearer TOKEN'],
    ['two blanks after Bearer', 'Bearer  TOKEN'],
    ['another scheme', 'Token TOKEN'],
    ['the token alone', 'TOKEN'],
  ])('answers 401 to %s', async (_case, header) => {
    const token = await signIn(backend.url, karim.email, karim.password);
    // Only the rows containing TOKEN are changed by replace. With undefined headers, fetch sends
    // no Authorization at all.
    const headers =
      header === undefined ? undefined : { Authorization: header.replace('TOKEN', token) };
    const answer = await fetch(`${backend.url}/api/user`, { headers });
    expect(answer.status).toBe(401);
    expect(await jsonOf(answer)).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('POST /api/logout', () => {
  it('revokes the token it is given and no other', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    // A second sign-in of the same hunter. Revoking by hunter instead of by token would end this
    // one too, and the last check below would fail.
    const other = await signIn(backend.url, karim.email, karim.password);
    const answer = await post('/api/logout', { headers: { ...JSON_TYPE, ...bearer(token) } });
    expect(answer.status).toBe(200);
    expect(await jsonOf(answer)).toEqual({ message: 'Logged out' });

    const after = await fetch(`${backend.url}/api/user`, { headers: bearer(token) });
    expect(after.status).toBe(401);
    const stillSignedIn = await fetch(`${backend.url}/api/user`, { headers: bearer(other) });
    expect(stillSignedIn.status).toBe(200);
  });

  it('answers 401 to a second logout with the same token', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    await post('/api/logout', { headers: bearer(token) });
    // The first logout removed the token from the store, so the second is refused by the sign-in
    // check like a request with an unknown token.
    const again = await post('/api/logout', { headers: bearer(token) });
    expect(again.status).toBe(401);
    expect(await jsonOf(again)).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers 401 without a token', async () => {
    expect((await post('/api/logout', { headers: JSON_TYPE })).status).toBe(401);
  });
});

describe('POST /api/update-password', () => {
  // The body names karim whichever token is given. The server takes the hunter from the token, so
  // the callers sign in as karim.
  const change = (token: string, password: string, newpassword: string) =>
    post('/api/update-password', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body: JSON.stringify({ email: karim.email, password, newpassword }),
    });

  it('replaces the password when the current one is right', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    const answer = await change(token, karim.password, 'marcassin 2027');
    expect(answer.status).toBe(200);
    expect(await jsonOf(answer)).toEqual({ message: 'Password updated successfully' });

    // Both directions are checked: the old password must stop working and the new one must work.
    // Either check alone would miss a server that accepts both or neither.
    const old = await fetch(`${backend.url}/api/login`, loginForm(karim.email, karim.password));
    expect(old.status).toBe(401);
    await expect(signIn(backend.url, karim.email, 'marcassin 2027')).resolves.toMatch(
      /^[0-9a-f]{40}$/,
    );
  });

  it('refuses a wrong current password with 400 and keeps the old one', async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    const answer = await change(token, 'sanglier2025', 'marcassin 2027');
    // 400 and not 401: the token is valid, and only the password in the body is wrong.
    expect(answer.status).toBe(400);
    expect(await jsonOf(answer)).toEqual({ message: 'Current password is incorrect' });
    await expect(signIn(backend.url, karim.email, karim.password)).resolves.toBeTruthy();
  });

  it("checks the token's hunter, whatever e-mail the body names", async () => {
    const token = await signIn(backend.url, karim.email, karim.password);
    // Zoe's e-mail and password belong together, but the token is karim's. The password is checked
    // against karim's hash and fails; a server that picked the account by the body's e-mail would
    // answer 200.
    const answer = await post('/api/update-password', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body: JSON.stringify({ email: zoe.email, password: zoe.password, newpassword: 'x' }),
    });
    expect(answer.status).toBe(400);
  });

  it('answers 401 without a valid token, before looking at the body', async () => {
    // With a valid token this body gets 422, as the table below shows. The 401 therefore proves
    // that the token is checked first.
    const answer = await post('/api/update-password', { headers: JSON_TYPE, body: '[]' });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['an array', '[]'],
    ['no newpassword', JSON.stringify({ email: karim.email, password: karim.password })],
    ['a number', JSON.stringify({ email: karim.email, password: 2026, newpassword: 'x' })],
    [
      'an empty new password',
      JSON.stringify({ email: '', password: karim.password, newpassword: '' }),
    ],
  ])('answers 422 to %s', async (_case, body) => {
    const token = await signIn(backend.url, karim.email, karim.password);
    const answer = await post('/api/update-password', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body,
    });
    expect(answer.status).toBe(422);
  });
});

describe('POST /api/update-profile', () => {
  // Changes the e-mail, mixes Latin and Arabic letters in one name and leaves the phone empty,
  // which is accepted: unlike the e-mail, it may be blank.
  const profile = {
    Firstname: 'Zoé',
    Lastname: 'Lefèvre-بن علي',
    email: 'zoe.lefevre@chasse.example',
    phone: '',
    adresse: 'Forêt de Mogods, Sejnane',
  };

  const users = async (token: string): Promise<unknown> =>
    jsonOf(await fetch(`${backend.url}/api/user`, { headers: bearer(token) }));

  it("updates the token's hunter, visible in /api/user", async () => {
    const token = await signIn(backend.url, zoe.email, zoe.password);
    const answer = await post('/api/update-profile', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body: JSON.stringify(profile),
    });
    expect(answer.status).toBe(200);
    expect(await jsonOf(answer)).toEqual({ message: 'Profile updated successfully' });

    const { Firstname, Lastname, email, phone, adresse } = profile;
    // arrayContaining leaves the other hunters and the order open. The token still works after the
    // change of e-mail because it is tied to the hunter's id, not to the address.
    expect(await users(token)).toEqual({
      users: expect.arrayContaining([{ email, Firstname, Lastname, phone, adresse }]) as unknown,
    });
    expect(JSON.stringify(await users(token))).not.toContain(`"${zoe.email}"`);
    // A profile update leaves the password hash alone, so the old password now goes with the new
    // address.
    await expect(signIn(backend.url, profile.email, zoe.password)).resolves.toBeTruthy();
  });

  it('keeps each server instance apart', async () => {
    const token = await signIn(backend.url, zoe.email, zoe.password);
    await post('/api/update-profile', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body: JSON.stringify(profile),
    });
    // Started while the first server still runs with the changed profile. Signing in here with the
    // old address works only if the update did not reach the demo records that both servers start
    // from.
    const fresh = await startBackend();
    try {
      await expect(signIn(fresh.url, zoe.email, zoe.password)).resolves.toBeTruthy();
    } finally {
      // The afterEach hook closes only the shared backend, so this one must be closed here, even
      // when the check fails.
      await fresh.close();
    }
  });

  it('answers 401 without a valid token', async () => {
    const answer = await post('/api/update-profile', {
      headers: { ...JSON_TYPE, ...bearer('f'.repeat(40)) },
      body: JSON.stringify(profile),
    });
    expect(answer.status).toBe(401);
    expect(await jsonOf(answer)).toEqual({ message: 'Unauthenticated.' });
  });

  // JSON.stringify drops a member whose value is undefined, so the "missing member" row really
  // lacks adresse, whereas null is sent as null. Rows spread from profile differ from a valid one
  // in a single member.
  it.each([
    ['an array', '[]'],
    ['a text', '"Zoé"'],
    ['null', 'null'],
    ['broken JSON', '{"Firstname":'],
    ['a missing member', JSON.stringify({ ...profile, adresse: undefined })],
    ['a number member', JSON.stringify({ ...profile, phone: 612345678 })],
    ['a null member', JSON.stringify({ ...profile, Lastname: null })],
    ['an empty e-mail', JSON.stringify({ ...profile, email: '' })],
    ["another hunter's e-mail", JSON.stringify({ ...profile, email: karim.email })],
  ])('answers 422 to %s', async (_case, body) => {
    const token = await signIn(backend.url, zoe.email, zoe.password);
    const answer = await post('/api/update-profile', {
      headers: { ...JSON_TYPE, ...bearer(token) },
      body,
    });
    expect(answer.status).toBe(422);
    // The wording may differ from row to row; only a message text, and nothing beside it, is
    // required.
    expect(await jsonOf(answer)).toEqual({ message: expect.any(String) as unknown });
  });
});
