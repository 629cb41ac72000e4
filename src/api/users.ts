import {
  expectArray,
  expectObject,
  expectOptionalText,
  expectText,
  isJsonObject,
  type JsonObject,
  member,
  parseJsonObject,
} from '#/api/json.ts';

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

/** The profile members of a user object, in the order the settings page fills its fields. */
export const PROFILE_MEMBERS = ['Firstname', 'Lastname', 'email', 'phone', 'adresse'] as const;
export type ProfileMember = (typeof PROFILE_MEMBERS)[number];

/**
 * The object of the first user in a 200 user-details body whose "email" is exactly `email`
 * (letter case included), its other members unread; undefined when none matches. Elements that
 * are not objects, or whose "email" is not that text, never match. Unlike `parseUsersAnswer`,
 * the other users are not checked: the settings page reads the signed-in user's members one by
 * one with `profileMemberText`, and keeps what it read before a member of the wrong type.
 * Fails with a `SyntaxError` for text that is not JSON and a `TypeError` when the body is not an
 * object whose "users" member is an array.
 */
export function findUserObject(bodyText: string, email: string): JsonObject | undefined {
  const answer = parseJsonObject(bodyText, 'the user-details answer');
  const users = expectArray(member(answer, 'users'), '"users"');
  return users.find(
    (user): user is JsonObject => isJsonObject(user) && member(user, 'email') === email,
  );
}

/**
 * Member `name` of a user object as the text of a form field: the text itself, or the empty
 * text when the member is absent or null. Fails with a `TypeError` for any other JSON value.
 */
export function profileMemberText(user: JsonObject, name: ProfileMember): string {
  return expectOptionalText(member(user, name), `"${name}" of the signed-in user`) ?? '';
}
