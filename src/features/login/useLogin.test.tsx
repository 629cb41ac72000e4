/*
 * Calls the sign-in hook from a bare button instead of the page's inputs, because a single-line
 * input would strip line breaks before the hook saw them. Each case compares the form body sent
 * and the e-mail stored with the expected trimmed texts.
 */
import { screen, waitFor } from '@testing-library/react';

import { EMAIL_KEY } from '#/api/persistedKeys.ts';
import { useLogin } from '#/features/login/useLogin.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/** Hands raw texts to the sign-in, as a field that does not tidy its value would. */
function LoginWith({ email, password }: { email: string; password: string }) {
  const { login } = useLogin();
  return (
    <button type="button" onClick={() => void login(email, password)}>
      Envoyer
    </button>
  );
}

describe('useLogin', () => {
  it.each([
    {
      email: ' karim@x.example ',
      password: ' secret',
      body: 'email=karim%40x.example&password=secret',
      stored: 'karim@x.example',
    },
    {
      email: '\tkarim@x.example\n',
      password: 'secret \t',
      body: 'email=karim%40x.example&password=secret',
      stored: 'karim@x.example',
    },
    {
      email: ' ka rim@x.example',
      password: ' my  pass ',
      body: 'email=ka+rim%40x.example&password=my++pass',
      stored: 'ka rim@x.example',
    },
  ])(
    'sends $email / $password trimmed at both ends only',
    async ({ email, password, body, stored }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const fetch = fakeFetch(() => jsonResponse({ token: 'tok' }));
      const platform = createFakePlatform();
      // The sign-in succeeds here, so the map page opens and reads this file.
      platform.assets.files.set('lib/poly.json', '[]');
      const { user } = renderWithProviders(<LoginWith email={email} password={password} />, {
        pageStack: true,
        platform,
        fetch,
      });

      await user.click(screen.getByRole('button', { name: 'Envoyer' }));

      // The e-mail is the last thing stored, so once it is there the request has long been
      // recorded.
      await waitFor(() => expect(platform.preferences.entries.get(EMAIL_KEY)).toBe(stored));
      // Inner blanks survive one for one: " my  pass " loses its ends and its two middle blanks
      // become two plus signs.
      expect(fetch.calls.map((call) => call.init?.body)).toEqual([body]);
      expect(await screen.findByText('Connection successful')).toBeInTheDocument();
    },
  );
});
