import { useCallback, useState } from 'react';

import { AppException, failureText } from '#/api/appException.ts';
import { jsonTypeName } from '#/api/json.ts';
import { AUTH_TOKEN_KEY, EMAIL_KEY } from '#/api/persistedKeys.ts';
import { isSignInToken } from '#/api/signInStore.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';
import { usePageSignal } from '#/lib/useLoad.ts';
import { logLine } from '#/utils/logger.ts';

const INVALID_CREDENTIALS = 'Invalid email or password';
const CONNECTION_SUCCESSFUL = 'Connection successful';
const LOGIN_FAILED = 'An error occurred. Please try again.';

export interface Login {
  /** Signs in with the two texts as typed; each call sends its own request. */
  login: (email: string, password: string) => Promise<void>;
  /** Whether a sign-in is under way (the button stays enabled meanwhile). */
  signingIn: boolean;
}

/**
 * The sign-in: trims both fields, asks the back-end, stores the token then the e-mail, and
 * replaces the login page with the map page. Every failure is written to the console and shown
 * as one red message; the form keeps its text.
 */
export function useLogin(): Login {
  const { authServices, signInStore } = useServices();
  const stack = usePageStack();
  const messages = useMessages();
  const pageSignal = usePageSignal();
  const [underWay, setUnderWay] = useState(0);

  const login = useCallback(
    async (rawEmail: string, rawPassword: string) => {
      const page = pageSignal();
      const email = rawEmail.trim();
      const password = rawPassword.trim();
      setUnderWay((count) => count + 1);
      try {
        const answer = await authServices.login(email, password);
        const token = answer.token;
        // An empty or blank token is no sign-in: the back-end gave nothing to sign in with.
        if (
          token === undefined ||
          token === null ||
          (typeof token === 'string' && !isSignInToken(token))
        ) {
          if (!page.aborted) messages.show(INVALID_CREDENTIALS, 'failure');
          return;
        }
        if (typeof token !== 'string') {
          // Only the type: a token's value is a secret and this text reaches the console.
          throw new AppException(`the token is not a text but ${jsonTypeName(token)}`);
        }
        await signInStore.set(AUTH_TOKEN_KEY, token);
        await signInStore.set(EMAIL_KEY, email);
        if (page.aborted) return;
        stack.replace({ name: 'MapScreen' });
        messages.show(CONNECTION_SUCCESSFUL, 'success');
      } catch (error) {
        logLine(`Error: ${failureText(error)}`);
        if (!page.aborted) messages.show(LOGIN_FAILED, 'failure');
      } finally {
        if (!page.aborted) setUnderWay((count) => count - 1);
      }
    },
    [authServices, signInStore, stack, messages, pageSignal],
  );

  return { login, signingIn: underWay > 0 };
}
