/*
 * Checks the two ways of reading a user-details body against each other's limits:
 * `parseUsersAnswer` checks every user and fails on one bad member, while `findUserObject` only
 * looks for one e-mail and leaves the rest unread. Bodies are built with `JSON.stringify` or
 * written as raw text where the shape itself is wrong. The remaining tests cover the exact e-mail
 * match and the reading of single profile members as form text.
 */
import { jsonTypeName } from '#/api/json.ts';
import {
  findSignedInUser,
  findUserObject,
  parseUsersAnswer,
  PROFILE_MEMBERS,
  profileMemberText,
  type User,
} from '#/api/users.ts';

/**
 * The defaults are what the parser gives for absent members, so a test names only the members it
 * cares about.
 */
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

  // The error class tells the causes apart: `SyntaxError` when the text is not JSON, `TypeError`
  // when it is JSON of the wrong shape.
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
    // `toBe` compares identity, so the very object from the list must come back.
    expect(findSignedInUser(users, email)).toBe(found);
  });
});

describe('findUserObject', () => {
  const body = (users: unknown) => JSON.stringify({ users });

  it('answers the first user object whose e-mail is exactly the one given, unread', () => {
    // Each element before index 3 misses for its own reason: a bare text equal to the e-mail, a
    // capital letter, no e-mail at all. The match has a numeric phone, which `parseUsersAnswer`
    // would reject.
    const users = [
      'karim@x.example',
      { email: 'Karim@x.example', Firstname: 'Upper' },
      { Firstname: 'No e-mail' },
      { email: 'karim@x.example', Firstname: 'First', phone: 5 },
      { email: 'karim@x.example', Firstname: 'Second' },
    ];
    expect(findUserObject(body(users), 'karim@x.example')).toEqual(users[3]);
  });

  // The array in the last case would equal the e-mail under a loose `==`; the strict comparison
  // keeps it from matching.
  it.each([
    ['an empty list', []],
    ['only other e-mails', [{ email: 'zoe@x.example' }]],
    ['an e-mail that is not a text', [{ email: ['karim@x.example'] }]],
  ])('answers undefined for %s', (_case, users) => {
    expect(findUserObject(body(users), 'karim@x.example')).toBeUndefined();
  });

  it('does not check the other users', () => {
    // The first user would make `parseUsersAnswer` throw; here it is passed over.
    const users = [{ email: 7, phone: {} }, { email: 'a@b.c' }];
    expect(findUserObject(body(users), 'a@b.c')).toEqual({ email: 'a@b.c' });
  });

  it.each([
    ['not JSON', 'nope', SyntaxError],
    ['an array', '[]', TypeError],
    ['no users', '{}', TypeError],
    ['users that are an object', '{"users":{}}', TypeError],
  ])('fails on %s', (_case, text, kind) => {
    expect(() => findUserObject(text, 'a@b.c')).toThrow(kind);
  });
});

describe('profileMemberText', () => {
  it.each([
    ['a text', { phone: '+216 1' }, '+216 1'],
    ['an empty text', { phone: '' }, ''],
    ['null', { phone: null }, ''],
    ['an absent member', {}, ''],
  ])('reads %s', (_case, user, text) => {
    expect(profileMemberText(user, 'phone')).toBe(text);
  });

  it.each([
    ['a number', 22345678],
    ['a boolean', true],
    ['an object', {}],
  ])('fails on %s', (_case, value) => {
    // Given an error object, `toThrow` compares the whole message, so the wording is fixed along
    // with the failure.
    expect(() => profileMemberText({ phone: value }, 'phone')).toThrow(
      new TypeError(
        'Expected "phone" of the signed-in user to be a text, got ' + jsonTypeName(value),
      ),
    );
  });

  it('lists the members in the order of the form', () => {
    // The order matters to a page that reads member by member and stops at a bad one: with a
    // numeric phone, the first three are already read.
    expect(PROFILE_MEMBERS).toEqual(['Firstname', 'Lastname', 'email', 'phone', 'adresse']);
  });
});
