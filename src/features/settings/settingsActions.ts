import {
  type AccountDeps,
  logout,
  type PasswordFields,
  type ProfileFields,
  readMessage,
  updatePassword,
  updateProfile,
} from '#/api/account.ts';
import { AppException, failureText } from '#/api/appException.ts';
import type { AuthServices } from '#/api/AuthServices.ts';
import { AUTH_TOKEN_KEY, EMAIL_KEY } from '#/api/persistedKeys.ts';
import type { SignInStore } from '#/api/signInStore.ts';
import {
  findUserObject,
  PROFILE_MEMBERS,
  type ProfileMember,
  profileMemberText,
} from '#/api/users.ts';
import type { MessageTone } from '#/lib/page/messagesContext.ts';
import { logLine } from '#/utils/logger.ts';

/** What the settings page's operations need: the Sign-in store and the two back-end clients. */
export interface SettingsDeps extends AccountDeps {
  signInStore: SignInStore;
  authServices: AuthServices;
}

/** A message for the bottom of the screen. */
export interface Outcome {
  text: string;
  tone: MessageTone;
}

const EMAIL_NOT_FOUND = 'Logged in user email not found';
const USER_NOT_FOUND = 'Logged in user data not found';
const PASSWORDS_DIFFER = 'Passwords do not match';
const NO_USER_LOGGED_IN = 'No user is logged in.';
const LOGOUT_SUCCESSFUL = 'Logout successful!';
const LOGOUT_FAILED = 'Failed to logout';

/** The form field each member of the user record fills. */
const FIELD_OF: Record<ProfileMember, keyof ProfileFields> = {
  Firstname: 'firstname',
  Lastname: 'lastname',
  email: 'email',
  phone: 'phone',
  adresse: 'adresse',
};

/** A JSON value as a console line: texts as they are, null and absent as the word null. */
function printable(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function failure(text: string): Outcome {
  logLine(text);
  return { text, tone: 'failure' };
}

/** The bottom message of a 200 answer: its "message" when that is a text. */
function success(message: unknown): Outcome {
  logLine(printable(message));
  return { text: typeof message === 'string' ? message : 'OK', tone: 'success' };
}

/** How a profile load ended: all five fields read, or the console line that says why not. */
export type ProfileRead = { read: true } | { read: false; reason: string };

function notRead(reason: string): ProfileRead {
  logLine(reason);
  return { read: false, reason };
}

/**
 * Loads the signed-in hunter's profile and hands each of the five fields to `fill`, in form
 * order. A member that is neither a text nor null stops the filling there: the fields handed
 * over before it keep their text. Every outcome other than a complete fill is one console line,
 * also answered as the reason the profile was not read; this never fails.
 */
export async function getUserDetails(
  { signInStore, authServices }: SettingsDeps,
  fill: (field: keyof ProfileFields, text: string) => void,
): Promise<ProfileRead> {
  try {
    const token = await signInStore.get(AUTH_TOKEN_KEY);
    const email = await signInStore.get(EMAIL_KEY);
    if (email === null) return notRead(EMAIL_NOT_FOUND);
    const answer = await authServices.getUserDetails(token ?? '');
    if (answer.status !== 200) return notRead(`Failed to get user details: ${answer.status}`);
    const user = findUserObject(answer.bodyText, email);
    if (!user) return notRead(USER_NOT_FOUND);
    for (const name of PROFILE_MEMBERS) fill(FIELD_OF[name], profileMemberText(user, name));
    return { read: true };
  } catch (error) {
    return notRead(`Error getting user details: ${failureText(error)}`);
  }
}

/**
 * Sends the five fields as they stand to update-profile. The outcome is written to the console
 * and answered as the message to show; this never fails.
 */
export async function saveChanges(deps: SettingsDeps, profile: ProfileFields): Promise<Outcome> {
  try {
    const token = await deps.signInStore.get(AUTH_TOKEN_KEY);
    // The stored e-mail alone on a console line is kept on purpose.
    logLine(printable(await deps.signInStore.get(EMAIL_KEY)));
    const answer = await updateProfile(deps, token ?? '', profile);
    if (answer.status !== 200) return failure(`Failed to update profile: ${answer.status}`);
    return success(readMessage(answer));
  } catch (error) {
    return failure(`Error updating profile: ${failureText(error)}`);
  }
}

/** The password tab's three fields and the profile tab's e-mail. */
export interface PasswordForm extends PasswordFields {
  confirmation: string;
}

/**
 * Sends a password change when the new password equals its confirmation exactly; nothing is
 * sent otherwise. The console names the e-mail only, never a password. The outcome is written
 * to the console and answered as the message to show; this never fails.
 */
export async function savePassword(deps: SettingsDeps, form: PasswordForm): Promise<Outcome> {
  if (form.newpassword !== form.confirmation) return failure(PASSWORDS_DIFFER);
  try {
    const token = await deps.signInStore.get(AUTH_TOKEN_KEY);
    logLine(`Data to be sent: ${form.email}`);
    const answer = await updatePassword(deps, token ?? '', {
      email: form.email,
      password: form.password,
      newpassword: form.newpassword,
    });
    if (answer.status !== 200) return failure(`Failed to update password: ${answer.status}`);
    return success(readMessage(answer));
  } catch (error) {
    return failure(`Error updating password: ${failureText(error)}`);
  }
}

export interface LogoutOutcome extends Outcome {
  /** Whether the back-end took the logout, so the app goes back to the intro page. */
  loggedOut: boolean;
}

/**
 * Logs out: every sign-in key is removed from both stores before the request is sent, so none is
 * left after a failed logout either, and once more after a successful one. A removal that fails
 * (after its retries) is reported as a failed logout, but the request still goes, so the
 * back-end ends the sign-in too; the token left behind is revoked and never read again.
 * Answers the message to show and whether the logout went through; this never fails.
 */
export async function handleLogout(deps: SettingsDeps): Promise<LogoutOutcome> {
  const { signInStore } = deps;
  logLine('Logout function called');
  try {
    const token = await signInStore.get(AUTH_TOKEN_KEY);
    if (token === null) {
      logLine('Auth token not found');
      return { text: NO_USER_LOGGED_IN, tone: 'failure', loggedOut: false };
    }
    logLine('Auth token found');
    const removal = await signInStore.removeSignIn().then(
      () => null,
      (error: unknown) => (error instanceof Error ? error : new AppException(failureText(error))),
    );
    const answer = await logout(deps, token);
    logLine(`Response status code: ${answer.status}`);
    if (answer.status !== 200) {
      logLine(`Logout failed with status code: ${answer.status}`);
      throw new AppException(LOGOUT_FAILED);
    }
    if (removal !== null) throw removal;
    logLine('Logout successful');
    await signInStore.removeSignIn();
    return { text: LOGOUT_SUCCESSFUL, tone: 'success', loggedOut: true };
  } catch (error) {
    const text = failureText(error);
    logLine(`Error during logout: ${text}`);
    return { text: `${LOGOUT_FAILED}: ${text}`, tone: 'failure', loggedOut: false };
  }
}
