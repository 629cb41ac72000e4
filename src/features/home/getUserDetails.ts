import { failureText } from '#/api/appException.ts';
import type { AuthServices } from '#/api/AuthServices.ts';
import { AUTH_TOKEN_KEY, EMAIL_KEY } from '#/api/persistedKeys.ts';
import type { SignInStore } from '#/api/signInStore.ts';
import { findSignedInUser, parseUsersAnswer } from '#/api/users.ts';
import { logLine } from '#/utils/logger.ts';

interface UserDetailsDeps {
  signInStore: SignInStore;
  authServices: AuthServices;
}

/**
 * The signed-in hunter's first name, for the greeting: the "Firstname" of the first user whose
 * e-mail equals the stored one exactly ("" when it is null or absent). Answers null when no name
 * is to be set; every reason is written to the console and nothing fails.
 */
export async function getUserDetails({
  signInStore,
  authServices,
}: UserDetailsDeps): Promise<string | null> {
  try {
    const token = await signInStore.get(AUTH_TOKEN_KEY);
    const email = await signInStore.get(EMAIL_KEY);
    if (email === null) {
      logLine('Logged in user email not found');
      return null;
    }
    // A missing token is sent as the word null, and the back-end refuses it.
    const answer = await authServices.getUserDetails(String(token));
    if (answer.status !== 200) {
      logLine(`Failed to get user details: ${answer.status}`);
      return null;
    }
    const user = findSignedInUser(parseUsersAnswer(answer.bodyText), email);
    if (!user) {
      logLine('Logged in user data not found');
      return null;
    }
    return user.firstname ?? '';
  } catch (error) {
    logLine(`Error getting user details: ${failureText(error)}`);
    return null;
  }
}
