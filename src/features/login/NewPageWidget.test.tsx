/*
 * Renders the login page on a page stack over a fake platform and a scripted fetch, then drives it
 * through its labels and button names. Results are read from the screen, the recorded fetch calls,
 * the fake platform's stores and call lists, and the console lines. The sign-in tests follow one
 * path: type, press the button, wait for a message or the map page, then look at what was stored.
 * The later tests cover what starts by itself on creation: the stored token check, the first
 * position and the notification channel. Presets and spies must therefore be in place before
 * rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { eye, eyeOff } from 'ionicons/icons';
import type { MockInstance } from 'vitest';

import { AUTH_TOKEN_KEY, EMAIL_KEY } from '#/api/persistedKeys.ts';
import { NewPageWidget } from '#/features/login/NewPageWidget.tsx';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { consoleLines, deferred } from '#/test/factories.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

/** The adapters with what the map page reads once it replaces the login page. */
function loginPlatform(): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('lib/poly.json', '[]');
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  return platform;
}

/**
 * The page stack is needed because a successful sign-in and a stored token both replace the
 * current page. Pass your own platform when the test presets or reads its stores; otherwise a
 * fresh one is made for the call.
 */
function renderLogin(
  options: { platform?: FakePlatform; fetch?: FakeFetch } = {},
): ReturnType<typeof renderWithProviders> {
  return renderWithProviders(<NewPageWidget />, {
    pageStack: true,
    platform: options.platform ?? loginPlatform(),
    fetch: options.fetch,
  });
}

/**
 * The response is built inside the callback, so each request gets its own: the body of a Response
 * can be read only once.
 */
const answering = (body: unknown, status = 200) => fakeFetch(() => jsonResponse(body, status));

/**
 * The lookups are functions, so each use searches the current page again instead of holding an
 * element from an earlier render.
 */
const emailField = () => screen.getByLabelText<HTMLInputElement>('email');
const passwordField = () => screen.getByLabelText<HTMLInputElement>('password');
/**
 * The heading carries the same text, so the role is what tells the button apart. The name also
 * holds during a sign-in, since the spinner is hidden from the accessibility tree.
 */
const connect = () => screen.getByRole('button', { name: 'Connecter' });
/**
 * Polls until the text appears, because the page is replaced only after awaited work.
 */
const mapPage = () => screen.findByText('MapScreen');

/**
 * Reads the icon as a property of the custom element, not as an attribute, so it can be compared
 * with the imported icon itself. Without an icon element it gives undefined, and the comparison
 * fails plainly instead of throwing.
 */
function iconOf(button: HTMLElement): unknown {
  const icon = button.querySelector('ion-icon');
  return icon ? (icon as HTMLElement & { icon?: unknown }).icon : undefined;
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The page's debug console, read by the tests that care about it.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('NewPageWidget', () => {
  it('shows the title, the two labelled fields with their hints, and the button', async () => {
    renderLogin();

    expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
    expect(emailField()).toHaveAttribute('placeholder', 'Enter your email');
    expect(emailField()).toHaveValue('');
    expect(passwordField()).toHaveAttribute('placeholder', 'Enter your password');
    expect(passwordField()).toHaveValue('');
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(connect()).toBeEnabled();
  });

  it.each([
    { presses: 0, type: 'password', pressed: 'false', icon: eyeOff },
    { presses: 1, type: 'text', pressed: 'true', icon: eye },
    { presses: 2, type: 'password', pressed: 'false', icon: eyeOff },
    { presses: 3, type: 'text', pressed: 'true', icon: eye },
  ])(
    'after $presses presses of the eye button the password input is of type $type',
    async ({ presses, type, pressed, icon }) => {
      const { user } = renderLogin();
      await user.type(passwordField(), 'secret');
      // The label switches between "Afficher" and "Masquer le mot de passe"; the pattern matches
      // the part both share.
      const toggle = () => screen.getByRole('button', { name: /mot de passe/ });

      // The presses are awaited one by one, and each flips the state once: starting hidden, 1
      // press shows the text, 2 hide it and 3 show it again.
      for (let i = 0; i < presses; i++) await user.click(toggle());

      expect(passwordField()).toHaveAttribute('type', type);
      // Changing the input's type must not lose the text already typed.
      expect(passwordField()).toHaveValue('secret');
      expect(toggle()).toHaveAttribute('aria-pressed', pressed);
      expect(iconOf(toggle())).toBe(icon);
    },
  );

  it('sends the trimmed fields as the login form and stores the trimmed e-mail', async () => {
    const fetch = answering({ token: 'tok-1' });
    const platform = loginPlatform();
    const { user } = renderLogin({ platform, fetch });

    await user.type(emailField(), ' karim@x.example ');
    await user.type(passwordField(), ' my pass');
    await user.click(connect());
    // The page is replaced after both store writes have been awaited, so once the map page is
    // there the e-mail can be read without a further wait.
    await mapPage();

    expect(fetch.calls).toHaveLength(1);
    expect(fetch.calls[0]?.url).toBe('http://127.0.0.1:8787/api/login');
    expect(fetch.calls[0]?.init?.method).toBe('POST');
    // The outer blanks are gone, the inner one of "my pass" is sent as a plus sign, and the @ is
    // percent-encoded: this is form encoding, not JSON.
    expect(fetch.calls[0]?.init?.body).toBe('email=karim%40x.example&password=my+pass');
    expect(platform.preferences.entries.get(EMAIL_KEY)).toBe('karim@x.example');
  });

  it('sends empty fields as two empty texts', async () => {
    // An object without a token ends the sign-in early with a message, which is enough here: the
    // test looks only at the request.
    const fetch = answering({});
    const { user } = renderLogin({ fetch });

    await user.click(connect());

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    expect(fetch.calls[0]?.init?.body).toBe('email=&password=');
  });

  // A missing, null, empty or blank token all leave the sign-in at the same early return, before
  // any write. Each row holds a factory, so every case gets its own fetch with an empty call list.
  it.each([
    { answer: '200 with {}', fetch: () => answering({}) },
    { answer: '200 with a null token', fetch: () => answering({ token: null }) },
    { answer: '200 with an empty token', fetch: () => answering({ token: '' }) },
    { answer: '200 with a token of blanks', fetch: () => answering({ token: ' \t\n ' }) },
  ])('$answer shows "Invalid email or password" and stores nothing', async ({ fetch }) => {
    const platform = loginPlatform();
    const { user } = renderLogin({ platform, fetch: fetch() });

    await user.type(emailField(), 'karim@x.example');
    await user.type(passwordField(), 'wrong');
    await user.click(connect());

    expect(await screen.findByText('Invalid email or password')).toHaveClass(
      'message-bar--failure',
    );
    expect(platform.secureStore.entries.size).toBe(0);
    expect(platform.preferences.entries.size).toBe(0);
    // A refused sign-in is an ordinary answer, not an exception: it does not pass through the
    // catch block, so no error line is written.
    expect(consoleLines(log).filter((line) => line.startsWith('Error: '))).toEqual([]);
    // The page stays as it was, with the texts typed.
    expect(emailField()).toHaveValue('karim@x.example');
    expect(passwordField()).toHaveValue('wrong');
    expect(screen.queryByRole('button', { name: 'Ma position' })).not.toBeInTheDocument();
  });

  // Unlike the refusals above, these cases end in the catch block, which writes one console line
  // and shows the general message. The first "Error: " of each expected line is the sign-in's own
  // prefix; the rest is the text made from the failure.
  it.each([
    {
      answer: 'a 401',
      fetch: () => answering({ message: 'Unauthorized' }, 401),
      logged: 'Error: Exception: Error: Exception: Failed with status code: 401',
    },
    {
      answer: 'no connection',
      fetch: () => fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
      logged: 'Error: Exception: Error: TypeError: Failed to fetch',
    },
    {
      answer: 'a token that is a number',
      // 42 is neither null nor a string, so it gets past the check for missing and blank tokens
      // and is stopped by the type check that follows.
      fetch: () => answering({ token: 42 }),
      logged: 'Error: Exception: the token is not a text but a number',
    },
    {
      answer: 'a token that is an object',
      // The object carries a recognisable text, so the test can search the whole console output
      // for it afterwards.
      fetch: () => answering({ token: { secret: 'tok-9f2c' } }),
      logged: 'Error: Exception: the token is not a text but an object',
    },
    {
      answer: 'a request with no answer for 20 s',
      fetch: () =>
        fakeFetch(
          (_url, init) =>
            new Promise<Response>((_resolve, reject) => {
              // The promise settles only when the request's signal is aborted, so the case ends
              // only if the calling code gives up by itself. The logged text names the 20 s limit,
              // not the "aborted" of this rejection.
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
            }),
        ),
      logged: 'Error: Exception: Error: TypeError: Failed to fetch: no answer within 20 s',
      slowClock: true,
    },
  ])(
    '$answer shows "An error occurred. Please try again." and stores nothing',
    async ({ fetch, logged, slowClock }) => {
      const platform = loginPlatform();
      const { user } = renderLogin({ platform, fetch: fetch() });

      await user.type(emailField(), 'karim@x.example');
      await user.type(passwordField(), 'secret');
      // The fake clock starts after the typing but before the click, so that the request's time
      // limit is set on it. It also advances with real time, or the delays inside the simulated
      // click would never end.
      if (slowClock) vi.useFakeTimers({ shouldAdvanceTime: true });
      await user.click(connect());
      if (slowClock) {
        expect(connect()).toHaveAttribute('aria-busy', 'true');
        // Moves the clock by the full 20 s and lets pending promises run in between; act applies
        // the state updates that follow the rejection.
        await act(() => vi.advanceTimersByTimeAsync(20_000));
        // The real clock must be back before the next search, which polls with timers.
        vi.useRealTimers();
      }

      expect(await screen.findByText('An error occurred. Please try again.')).toHaveClass(
        'message-bar--failure',
      );
      // The whole filtered list is compared, so a failure logged twice would be caught as well as
      // one not logged.
      expect(consoleLines(log).filter((line) => line.startsWith('Error: '))).toEqual([logged]);
      expect(platform.secureStore.entries.size).toBe(0);
      expect(platform.preferences.entries.size).toBe(0);
      expect(emailField()).toHaveValue('karim@x.example');
      expect(screen.queryByRole('button', { name: 'Ma position' })).not.toBeInTheDocument();
      // No token value reaches the console.
      expect(JSON.stringify(log.mock.calls)).not.toContain('tok-9f2c');
      // No wait is needed: the busy count is lowered in the finally block, with no await between
      // showing the message and that step.
      expect(connect()).toHaveAttribute('aria-busy', 'false');
    },
  );

  it('sends texts that are not e-mail addresses: the fields have no format check', async () => {
    const fetch = answering({ token: null });
    const { user } = renderLogin({ fetch });

    await user.type(emailField(), 'a b');
    await user.type(passwordField(), 'x');
    await user.click(connect());

    await waitFor(() => expect(fetch.calls).toHaveLength(1));
    // The blank inside "a b" is kept and encoded as a plus sign; only outer blanks are trimmed.
    expect(fetch.calls[0]?.init?.body).toBe('email=a+b&password=x');
    // With type "email" the browser would apply its own rules to the value; inputmode merely
    // suggests a suitable keyboard.
    expect(emailField()).toHaveAttribute('type', 'text');
    expect(emailField()).toHaveAttribute('inputmode', 'email');
  });

  it('shows a progress indicator in the enabled button while a sign-in is under way', async () => {
    // Holding the answer back keeps the sign-in under way for as long as the test needs to look at
    // the button.
    const answer = deferred<Response>();
    const { user } = renderLogin({ fetch: fakeFetch(() => answer.promise) });

    await user.click(connect());

    expect(connect()).toHaveAttribute('aria-busy', 'true');
    expect(connect()).toBeEnabled();
    expect(connect().querySelector('ion-spinner')).not.toBeNull();
    // A null token ends the sign-in without leaving the page, so the same button can be checked
    // once it is idle again.
    act(() => answer.resolve(jsonResponse({ token: null })));
    await waitFor(() => expect(connect()).toHaveAttribute('aria-busy', 'false'));
    expect(connect().querySelector('ion-spinner')).toBeNull();
  });

  it('a failing token write shows the failure message and writes no e-mail', async () => {
    const platform = loginPlatform();
    // The token is written first, so its rejection skips the e-mail write and the page change and
    // goes straight to the catch block.
    vi.spyOn(platform.secureStore, 'set').mockRejectedValue(new Error('keystore locked'));
    const { user } = renderLogin({ platform, fetch: answering({ token: 'tok-1' }) });

    await user.type(emailField(), 'karim@x.example');
    await user.click(connect());

    expect(await screen.findByText('An error occurred. Please try again.')).toBeInTheDocument();
    expect(consoleLines(log)).toContain('Error: Error: keystore locked');
    expect(platform.preferences.entries.has(EMAIL_KEY)).toBe(false);
    expect(screen.getByRole('heading', { name: 'Connecter' })).toBeVisible();
  });

  it('on success stores the token in the secure store, then the e-mail, and replaces the page with the map', async () => {
    const platform = loginPlatform();
    // These spies have no replacement behaviour, so the writes still reach the fake stores and can
    // be read there below.
    const tokenWrite = vi.spyOn(platform.secureStore, 'set');
    const emailWrite = vi.spyOn(platform.preferences, 'set');
    const { user } = renderLogin({ platform, fetch: answering({ token: 'tok-123' }) });

    await user.type(emailField(), 'karim@x.example');
    await user.type(passwordField(), 'secret');
    await user.click(connect());

    expect(await mapPage()).toBeVisible();
    expect(tokenWrite.mock.calls).toEqual([[AUTH_TOKEN_KEY, 'tok-123']]);
    expect(emailWrite.mock.calls).toEqual([[EMAIL_KEY, 'karim@x.example']]);
    // The call order counter is shared by all mocks, which makes calls of two different spies
    // comparable. If the e-mail write were missing, the fallback 0 would make the comparison fail.
    expect(tokenWrite.mock.invocationCallOrder[0]).toBeLessThan(
      emailWrite.mock.invocationCallOrder[0] ?? 0,
    );
    // The token is a secret: it is kept out of the ordinary preferences.
    expect(platform.preferences.entries.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(platform.secureStore.entries.has(EMAIL_KEY)).toBe(false);

    expect(screen.getByText('Connection successful')).toHaveClass('message-bar--success');
    // Replaced, not pushed: the form is gone and nothing lies beneath the map page.
    expect(screen.queryByRole('heading', { name: 'Connecter' })).not.toBeInTheDocument();
    // A pushed page would leave two layers here, with the login form still underneath.
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
  });

  // The second token has blanks around it but is not blank, so it counts as a sign-in just like
  // the first.
  it.each([{ token: 'tok-stored' }, { token: ' tok with blanks ' }])(
    'a stored token ("$token") replaces the form with the map page without any request',
    async ({ token }) => {
      const platform = loginPlatform();
      // Set before rendering, because the page reads the stored token when it is created.
      platform.secureStore.entries.set(AUTH_TOKEN_KEY, token);
      const { fetch } = renderLogin({ platform, fetch: answering({ token: 'unused' }) });

      expect(await mapPage()).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'Connecter' })).not.toBeInTheDocument();
      expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
      // A token is ready to be answered, yet the list stays empty: the stored one is accepted
      // without asking the back-end.
      expect(fetch.calls).toEqual([]);
    },
  );

  it.each([
    { stored: 'no token', token: null },
    { stored: 'an empty token', token: '' },
    { stored: 'a token of blanks', token: '  \t' },
  ])('with $stored stored the form stays', async ({ token }) => {
    const platform = loginPlatform();
    // Null stands for no entry at all, which is a different case from an entry holding an empty
    // text.
    if (token !== null) platform.secureStore.entries.set(AUTH_TOKEN_KEY, token);
    const tokenRead = vi.spyOn(platform.secureStore, 'get');
    renderLogin({ platform });

    // Waiting for the read comes first: before it, the form would be on screen whatever the token
    // was.
    await waitFor(() => expect(tokenRead).toHaveBeenCalledWith(AUTH_TOKEN_KEY));
    // Give a replacement every chance to happen before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('heading', { name: 'Connecter' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Ma position' })).not.toBeInTheDocument();
  });

  it('the brand buttons do nothing', async () => {
    const { user, fetch } = renderLogin();

    await user.click(screen.getByRole('button', { name: 'Google' }));
    await user.click(screen.getByRole('button', { name: 'Facebook' }));

    // Both buttons stand inside the form but have type "button", so pressing them does not submit
    // it either.
    expect(fetch.calls).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Connecter' })).toBeVisible();
  });

  it('asks for one position with high accuracy when created, with the permission granted', async () => {
    const platform = loginPlatform();
    // The position is requested from an effect that runs on creation, so the spy has to be there
    // before the page is rendered.
    const position = vi.spyOn(platform.location, 'currentPosition');
    renderLogin({ platform });

    await waitFor(() => expect(position).toHaveBeenCalledTimes(1));
    expect(position).toHaveBeenCalledWith({ highAccuracy: true });
  });

  it.each(['denied', 'deniedForever'] as const)(
    'asks for no position and no permission when the location permission is %s',
    async (permission) => {
      const platform = loginPlatform();
      platform.location.permissionState = permission;
      renderLogin({ platform });

      await waitFor(() => expect(platform.location.calls).toContain('permission'));
      // One more turn lets the code behind the awaited permission go on, so that a position
      // request would have been recorded by now.
      await act(() => Promise.resolve());
      // Comparing the full list rules out a position request and a permission prompt at once.
      expect(platform.location.calls).toEqual(['permission']);
    },
  );

  it.each([
    { allowed: true, asked: false },
    { allowed: false, asked: true },
  ])(
    'registers the "basic_channel" channel; with notifications allowed $allowed it asks: $asked',
    async ({ allowed, asked }) => {
      const platform = loginPlatform();
      platform.notifications.allowed = allowed;

      renderLogin({ platform });

      // The page does not await its notification set-up, so the test waits for the recorded
      // question before looking at what followed.
      await waitFor(() => expect(platform.notifications.calls).toContain('isAllowed'));
      await waitFor(() =>
        expect(platform.notifications.calls.includes('requestPermission')).toBe(asked),
      );
      expect(platform.notifications.defaultIcon).toBe('');
      // The complete list is compared, so a second channel or a changed field would fail the test.
      expect(platform.notifications.channels).toEqual([
        {
          key: 'basic_channel',
          name: 'Basic notifications',
          description: 'Notification channel for basic tests',
          defaultColor: 0xff9d50dd,
          ledColor: 0xffffffff,
        },
      ]);
    },
  );
});
