/*
 * Pins the exact requests the account functions send and how a "message" is read back from an
 * answer. Each request test awaits one call over a fake fetch, then compares the whole
 * `fetch.calls` list, so a second request, a changed header or a reordered body member makes it
 * fail. The `readMessage` tests need no fetch and pass in hand-made answers.
 */
import { logout, readMessage, updatePassword, updateProfile } from '#/api/account.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const ACCOUNT = 'http://account.example';
/**
 * Logout expects these too, JSON content type included, because the three requests share
 * `postJson`, which sets them even for an empty body.
 */
const HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: 'Bearer tok',
};

describe('updateProfile', () => {
  it('posts the profile with its members in order and an empty phone in fourth place', async () => {
    const fetch = fakeFetch(() => jsonResponse({ message: 'ok' }));
    await updateProfile({ accountBaseUrl: ACCOUNT, fetch }, 'tok', {
      firstname: 'Ali',
      lastname: 'Ben',
      email: 'a@b.c',
      phone: '',
      adresse: 'Rue 1',
    });
    expect(fetch.calls).toEqual([
      {
        url: `${ACCOUNT}/api/update-profile`,
        init: {
          method: 'POST',
          headers: HEADERS,
          body: '{"Firstname":"Ali","Lastname":"Ben","email":"a@b.c","phone":"","adresse":"Rue 1"}',
        },
      },
    ]);
  });
});

describe('updatePassword', () => {
  it('posts e-mail, current and new password in order', async () => {
    const fetch = fakeFetch(() => jsonResponse({ message: 'ok' }));
    await updatePassword({ accountBaseUrl: ACCOUNT, fetch }, 'tok', {
      email: 'a@b.c',
      password: 'old',
      newpassword: 'new',
    });
    expect(fetch.calls).toEqual([
      {
        url: `${ACCOUNT}/api/update-password`,
        init: {
          method: 'POST',
          headers: HEADERS,
          body: '{"email":"a@b.c","password":"old","newpassword":"new"}',
        },
      },
    ]);
  });
});

describe('logout', () => {
  it('posts an empty body and answers the status', async () => {
    const fetch = fakeFetch(() => new Response(null, { status: 200 }));
    const answer = await logout({ accountBaseUrl: ACCOUNT, fetch }, 'tok');
    expect(answer.status).toBe(200);
    expect(fetch.calls).toEqual([
      { url: `${ACCOUNT}/api/logout`, init: { method: 'POST', headers: HEADERS, body: '' } },
    ]);
  });
});

describe('readMessage', () => {
  const answer = (status: number, bodyText: string) => ({
    status,
    headers: new Headers(),
    bodyText,
  });

  it.each<[string, number, string, unknown]>([
    ['a text message', 200, '{"message":"Profile updated"}', 'Profile updated'],
    ['an object message', 200, '{"message":{"a":1}}', { a: 1 }],
    ['no message', 200, '{}', undefined],
    ['another status, body unread', 422, 'not json', undefined],
  ])('gives %s', (_case, status, body, message) => {
    // The 422 row shows that the status is tested before parsing: "not json" would otherwise make
    // the parser throw.
    expect(readMessage(answer(status, body))).toEqual(message);
  });

  it('fails on a 200 body that is not an object', () => {
    // "[]" is valid JSON, so it is the object check that fails here; broken JSON would give a
    // `SyntaxError` instead.
    expect(() => readMessage(answer(200, '[]'))).toThrow(TypeError);
  });
});
