import {
  expectArray,
  expectObject,
  expectOptionalText,
  expectText,
  member,
  parseJsonObject,
} from './json';

/** One user of the user-details answer. */
export interface User {
  email: string;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  adresse: string | null;
}

/**
 * Reads the body of a 200 user-details answer: an object whose "users" member is an array of
 * user objects, each with a text "email" and texts (or null, or absent) "Firstname",
 * "Lastname", "phone" and "adresse". Fails with a `SyntaxError` for text that is not JSON and a
 * `TypeError` for any other shape.
 */
export function parseUsersAnswer(bodyText: string): User[] {
  const answer = parseJsonObject(bodyText, 'the user-details answer');
  return expectArray(member(answer, 'users'), '"users"').map((element, index) => {
    const user = expectObject(element, `user ${index}`);
    const field = (name: string) =>
      expectOptionalText(member(user, name), `"${name}" of user ${index}`);
    return {
      email: expectText(member(user, 'email'), `"email" of user ${index}`),
      firstname: field('Firstname'),
      lastname: field('Lastname'),
      phone: field('phone'),
      adresse: field('adresse'),
    };
  });
}

/** The first user whose e-mail equals `email` exactly (letter case included), if any. */
export function findSignedInUser(users: readonly User[], email: string): User | undefined {
  return users.find((user) => user.email === email);
}
