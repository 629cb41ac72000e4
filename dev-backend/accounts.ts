/*
 * Answers the account requests: sign-in, the list of hunters, profile and password changes, and
 * sign-out. Login issues a token; the other handlers begin with signedInUser, which leads from the
 * Bearer header to an owner id in the token store and on to the record in the user store, before a
 * body is read. Refusals are thrown as HttpError and successes returned as JSON replies. The
 * handlers share both stores through AccountState, so a change made by one request is seen by the
 * next.
 */
import type { IncomingMessage } from 'node:http';

import { bearerToken, hashPassword, type TokenStore, verifyPassword } from './auth.ts';
import type { UserRecord } from './demoUsers.ts';
import { HttpError, json, type Reply } from './http.ts';
import { readLoginForm, readPasswordChange, readProfile } from './requestBodies.ts';
import type { UserStore } from './userStore.ts';

export type AccountState = { readonly users: UserStore; readonly tokens: TokenStore };

// Checked when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
const decoyHash = hashPassword('decoy password');

/** The hunter of the request's Bearer token; 401 without a valid one. */
export function signedInUser(
  req: IncomingMessage,
  state: AccountState,
): UserRecord & { token: string } {
  const token = bearerToken(req.headers.authorization);
  const user = state.users.byId(state.tokens.ownerOf(token));
  if (token === undefined || user === undefined) throw new HttpError(401, 'Unauthenticated.');
  return { ...user, token };
}

export async function login(req: IncomingMessage, state: AccountState): Promise<Reply> {
  const { email, password } = await readLoginForm(req);
  const user = state.users.byEmail(email);
  const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash));
  // Tested only after the hash check, so that both failures have done the same work and give the
  // same answer.
  if (user === undefined || !matches) throw new HttpError(401, 'Invalid credentials');
  return json(200, { token: state.tokens.issue(user.id) });
}

export function userDetails(req: IncomingMessage, state: AccountState): Reply {
  signedInUser(req, state);
  return json(200, { users: state.users.listPublic() });
}

export async function updateProfile(req: IncomingMessage, state: AccountState): Promise<Reply> {
  const user = signedInUser(req, state);
  const profile = await readProfile(req);
  if (profile.email.trim() === '') throw new HttpError(422, 'The email field is required');
  const holder = state.users.byEmail(profile.email);
  // Finding the hunter's own record is fine: a form sent with an unchanged e-mail must still be
  // accepted.
  if (holder !== undefined && holder.id !== user.id) {
    throw new HttpError(422, 'The email has already been taken');
  }
  state.users.update(user.id, profile);
  return json(200, { message: 'Profile updated successfully' });
}

export async function updatePassword(req: IncomingMessage, state: AccountState): Promise<Reply> {
  const user = signedInUser(req, state);
  // The body's e-mail is the profile form's and may be stale; the token says whose password it is.
  const change = await readPasswordChange(req);
  if (!(await verifyPassword(change.password, user.passwordHash))) {
    throw new HttpError(400, 'Current password is incorrect');
  }
  if (change.newpassword === '') throw new HttpError(422, 'The new password must not be empty');
  state.users.update(user.id, { passwordHash: await hashPassword(change.newpassword) });
  return json(200, { message: 'Password updated successfully' });
}

export function logout(req: IncomingMessage, state: AccountState): Reply {
  const user = signedInUser(req, state);
  // Drops this token only; other sign-ins of the same hunter go on.
  state.tokens.revoke(user.token);
  return json(200, { message: 'Logged out' });
}
