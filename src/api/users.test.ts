import { findSignedInUser, parseUsersAnswer, type User } from './users';

function makeUser(overrides: Partial<User> = {}): User {
  return {
    email: 'a@b.c',
    firstname: null,
    lastname: null,
    phone: null,
    adresse: null,
    ...overrides,
  };
}

describe('parseUsersAnswer', () => {
  it('reads every user, with absent and null members as null', () => {
    const body = JSON.stringify({
      users: [
        { email: 'a@b.c', Firstname: 'Ali', Lastname: 'Ben', phone: '123', adresse: 'Tunis' },
        { email: 'x@y.z', Firstname: null },
      ],
    });
    expect(parseUsersAnswer(body)).toEqual([
      { email: 'a@b.c', firstname: 'Ali', lastname: 'Ben', phone: '123', adresse: 'Tunis' },
      makeUser({ email: 'x@y.z' }),
    ]);
  });

  it.each([
    ['not JSON', 'nope', SyntaxError],
    ['an array', '[]', TypeError],
    ['no users', '{}', TypeError],
    ['a user without e-mail', '{"users":[{"Firstname":"A"}]}', TypeError],
    ['a numeric phone', '{"users":[{"email":"a","phone":5}]}', TypeError],
    ['a user that is a text', '{"users":["a@b.c"]}', TypeError],
  ])('fails on %s', (_case, body, kind) => {
    expect(() => parseUsersAnswer(body)).toThrow(kind);
  });
});

describe('findSignedInUser', () => {
  const first = makeUser({ email: 'a@b.c', firstname: 'First' });
  const second = makeUser({ email: 'a@b.c', firstname: 'Second' });

  it.each([
    ['the first of two with the same e-mail', [first, second], 'a@b.c', first],
    ['nobody for a case difference', [first], 'A@b.c', undefined],
    ['nobody in an empty list', [], 'a@b.c', undefined],
  ])('finds %s', (_case, users, email, found) => {
    expect(findSignedInUser(users, email)).toBe(found);
  });
});
