/*
 * Checks the settings screen through the rendered page, with fake stores and a fake back-end
 * behind it: what is shown, what requests went out, what was printed and what was stored. Most
 * tests start from renderSettings, which makes the screen the root page; renderSettingsOverMap
 * pushes it over another page, for tests that close it. The screen asks for the user details by
 * itself, so tests first wait for a field, the enabled save button or settle() before they act or
 * count requests. Console lines reach the tests through the shared `log` spy, and the order and
 * wording of those lines are part of what is compared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { LOCALE_KEY } from '#/api/persistedKeys.ts';
import { SettingsScreen } from '#/features/settings/SettingsScreen.tsx';
import { translations } from '#/i18n/translations.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { consoleLines, deferred } from '#/test/factories.ts';
import { type BackendAnswers, fakeBackend, TEST_BACKEND } from '#/test/fakeBackend.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { jsonResponse } from '#/test/fakeFetch.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderStubPage, renderWithProviders } from '#/test/renderWithProviders.tsx';
import { savedLanguage, signedInPlatform, TEST_EMAIL, TEST_TOKEN } from '#/test/signedIn.ts';

const BASE = TEST_BACKEND;
const TOKEN = TEST_TOKEN;
const EMAIL = TEST_EMAIL;

/**
 * The keys are spelled as the back-end sends them, capitals included, and the same keys come back
 * in the saved body. The e-mail has to equal the stored one, since that is how the screen finds
 * its user in the list.
 */
const KARIM = {
  email: EMAIL,
  Firstname: 'Karim',
  Lastname: 'Benali',
  phone: '+216 22 345 678',
  adresse: '12 rue de la Forêt, Béja',
};

/**
 * Takes `unknown` so that a test can also pass users of a wrong shape, such as a phone given as a
 * number.
 */
const usersAnswer = (...users: unknown[]) => jsonResponse({ users });

/** The back-end of this hunter: the user details answer Karim; nothing else unless given. */
const backend = (answers: BackendAnswers = {}): FakeFetch =>
  fakeBackend({ users: () => usersAnswer(KARIM), ...answers });

/**
 * Resolves once the translations are in place, but not necessarily the profile: a test that needs
 * the fields filled has to wait for them itself.
 */
async function renderSettings(
  options: { platform?: FakePlatform; fetch?: FakeFetch; language?: 'fr' | 'ar' } = {},
) {
  const platform = options.platform ?? signedInPlatform();
  // The choice must be in the store before `init` runs below. With it there the screen comes up in
  // Arabic although `init` is given 'fr', which serves when no language was saved.
  if (options.language === 'ar') {
    platform.preferences.entries.set(LOCALE_KEY, savedLanguage('ar'));
  }
  const result = renderWithProviders(<SettingsScreen />, {
    pageStack: true,
    platform,
    fetch: options.fetch ?? backend(),
  });
  // The root starts the translations; here the test does.
  await act(() => result.services.localization.init(translations, 'fr'));
  return result;
}

/** The settings page as the bar opens it: pushed over another page, so it can be closed. */
async function renderSettingsOverMap(options: { platform?: FakePlatform; fetch?: FakeFetch } = {}) {
  // The root is PageBeneath and not the settings, so there is a page to return to and the back
  // arrow has something to do.
  const result = renderWithProviders(<PageBeneath />, {
    pageStack: true,
    platform: options.platform ?? signedInPlatform(),
    fetch: options.fetch ?? backend(),
    // The settings route gets the real screen; any other route gets a stub, enough to see that it
    // was opened.
    renderPage: (route) =>
      route.name === 'SettingsScreen' ? <SettingsScreen /> : renderStubPage(route),
  });
  await act(() => result.services.localization.init(translations, 'fr'));
  await result.user.click(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
  // The text is compared whole and letter for letter, so this finds the settings' title and not
  // the button "Ouvrir les paramètres" beneath. Waiting for it here lets the tests start with the
  // settings already open.
  await screen.findByText('Paramétres');
  return result;
}

/**
 * Calls `usePageStack`, so it has to be rendered inside the page stack, hence `pageStack: true`
 * above.
 */
function PageBeneath() {
  const stack = usePageStack();
  return (
    <div>
      <p>Page beneath</p>
      <button type="button" onClick={() => stack.push({ name: 'SettingsScreen' })}>
        Ouvrir les paramètres
      </button>
    </div>
  );
}

/** Lets the pending requests and store operations come back. */
async function settle(): Promise<void> {
  // A timer of 0 ms fires after the promise steps already queued, so answers that are ready are
  // handled by then, and `act` applies the state they set. It needs real timers, and it does not
  // wait for an answer still held back by `deferred`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The label is compared whole, after trimming: "Prénom" finds the label " Prénom", while "Nouveau
 * mot de passe" does not also find "Confirmer le nouveau mot de passe", nor "Nom" the edit button
 * "Modifier Nom".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const fieldValues = () =>
  ['Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse'].map((label) => field(label).value);
/**
 * Throws when no button or more than one has this name. The whole name counts, capitals included,
 * so "enregistrer" of the password form is not mistaken for "Enregistrer les modifications".
 */
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The address is compared whole, so a request with a query added to `path` would not be counted.
 */
const requestsTo = (fetch: FakeFetch, path: string) =>
  fetch.calls.filter((call) => call.url === `${BASE}${path}`);
/**
 * `Headers` puts the names in lower case, whatever the code sent, so the tests read
 * `authorization` and `content-type`. With no `init` the result is an empty object, and the
 * expectation then fails on a missing value instead of throwing here.
 */
const headersOf = (call: { init: RequestInit | undefined }) =>
  Object.fromEntries(new Headers(call.init?.headers).entries());
/**
 * Looks in the message bar alone, so the same words elsewhere on the page do not count. It waits
 * for the text, since messages come after an answer.
 */
const bottomMessage = (text: string) => screen.findByText(text, { selector: '.message-bar' });

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Keeps the screen's lines out of the test output and collects them for `consoleLines`. `vi`,
  // `describe`, `it` and `expect` are not imported: the runner has to provide them as globals.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SettingsScreen layout', () => {
  it('shows the French title, the chooser on "Français", the two tabs and the profile first', async () => {
    await renderSettings();

    expect(screen.getByText('Paramétres')).toBeVisible();
    expect(button('Langue : Français')).toHaveTextContent('Français');
    expect(screen.getAllByRole('tab').map((element) => element.textContent)).toEqual([
      'Profile',
      'Change password',
    ]);
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Change password')).toHaveAttribute('aria-selected', 'false');
  });

  it('labels the five profile cards in order, each with an edit icon, then the two buttons', async () => {
    await renderSettings();
    const profile = screen.getByRole('tabpanel', { name: 'Profile' });

    // The raw text is read here, without the trimming that `field` gets, which is why the first
    // label is expected with its leading space.
    const labels = [...profile.querySelectorAll('label')].map((label) => label.textContent);
    expect(labels).toEqual([' Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse']);
    // The edit buttons are named by their `aria-label`, the two others by their text. The result
    // is in document order, so this checks the layout order as well as the names.
    expect(
      within(profile)
        .getAllByRole('button')
        .map((element) => element.getAttribute('aria-label') ?? element.textContent),
    ).toEqual([
      'Modifier Prénom',
      'Modifier Nom',
      'Modifier Email',
      'Modifier Téléphone',
      'Modifier Adresse',
      'Enregistrer les modifications',
      'Déconnexion',
    ]);
    expect(button('Enregistrer les modifications')).toHaveClass('settings-button');
    expect(button('Déconnexion')).toHaveClass('raised-button--danger');
  });

  it('hides the text of the three password fields', async () => {
    await renderSettings();
    // `hidden: true` is needed because this panel is out of the accessibility tree while the
    // profile tab is selected; without it the query would find nothing.
    const passwords = screen.getByRole('tabpanel', { name: 'Change password', hidden: true });

    const labels = [...passwords.querySelectorAll('label')].map((label) => label.textContent);
    expect(labels).toEqual([
      'Mot de passe actuel',
      'Nouveau mot de passe',
      'Confirmer le nouveau mot de passe',
    ]);
    for (const input of passwords.querySelectorAll('input')) {
      expect(input).toHaveAttribute('type', 'password');
    }
    // No name is given: `getByRole` throws when several buttons match, so this also shows that the
    // panel has a single button.
    expect(within(passwords).getByRole('button', { hidden: true })).toHaveTextContent(
      'enregistrer',
    );
  });

  it('a tap on a tab shows its panel; the other one takes no focus', async () => {
    const { user } = await renderSettings();

    await user.click(tab('Change password'));

    expect(tab('Change password')).toHaveAttribute('aria-selected', 'true');
    // `inert` is what keeps the fields of the panel out of view from taking focus or taps in a
    // browser, so it has to move from one panel to the other with the selection.
    expect(screen.getByRole('tabpanel', { name: 'Change password' })).not.toHaveAttribute('inert');
    expect(screen.getByRole('tabpanel', { name: 'Profile', hidden: true })).toHaveAttribute(
      'inert',
    );
    await user.click(tab('Profile'));
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
  });

  it('the edit icons do nothing', async () => {
    const fetch = backend();
    const { user } = await renderSettings({ fetch });
    await settle();
    // Counted after `settle`, so the loading of the profile is already included and a difference
    // below could come from the clicks alone.
    const before = fetch.calls.length;

    for (const label of ['Prénom', 'Téléphone', 'Adresse']) {
      await user.click(button(`Modifier ${label}`));
    }

    expect(fetch.calls).toHaveLength(before);
    expect(document.querySelector('.message-bar')).toBeNull();
    expect(fieldValues()).toEqual([
      'Karim',
      'Benali',
      EMAIL,
      '+216 22 345 678',
      '12 rue de la Forêt, Béja',
    ]);
  });
});

describe('SettingsScreen swipe', () => {
  // Plays one gesture: press, a move to half-way, a move to the end, release. From 300 to 60 the
  // pointer is seen at 300, 180, 60 and 60, and it drifts 2 pixels down, so it reads as
  // horizontal. Given a `target`, the events start there and bubble up to the swipe area. No click
  // is sent.
  function swipe(from: number, to: number, target?: Element): void {
    const viewport = document.querySelector('.swipe-tabs__viewport');
    if (!viewport) throw new Error('No swipe area');
    const on = target ?? viewport;
    fireEvent.pointerDown(on, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: from,
      clientY: 300,
    });
    fireEvent.pointerMove(on, {
      pointerId: 1,
      isPrimary: true,
      clientX: (from + to) / 2,
      clientY: 302,
    });
    fireEvent.pointerMove(on, { pointerId: 1, isPrimary: true, clientX: to, clientY: 302 });
    fireEvent.pointerUp(on, { pointerId: 1, isPrimary: true, clientX: to, clientY: 302 });
  }

  // The first gesture covers 240 pixels and changes the tab; the second covers 5, too few to count
  // as a swipe.
  it.each([
    { gesture: 'a swipe to the left', from: 300, to: 60, shown: 'Change password' },
    { gesture: 'a short move', from: 300, to: 295, shown: 'Profile' },
  ])('$gesture from the profile shows $shown', async ({ from, to, shown }) => {
    await renderSettings();

    swipe(from, to);

    expect(tab(shown)).toHaveAttribute('aria-selected', 'true');
  });

  it('a swipe to the right returns to the profile, and a vertical move changes nothing', async () => {
    await renderSettings();
    swipe(300, 60);
    swipe(60, 300);
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');

    const viewport = document.querySelector('.swipe-tabs__viewport') as Element;
    fireEvent.pointerDown(viewport, {
      pointerId: 2,
      isPrimary: true,
      button: 0,
      clientX: 200,
      clientY: 100,
    });
    // The first move goes 10 pixels across and 300 down, so the gesture starts out vertical. The
    // next one brings it to 180 pixels left of where it began, far enough for a swipe, yet the tab
    // must stay: the way a gesture starts decides what it is.
    fireEvent.pointerMove(viewport, { pointerId: 2, isPrimary: true, clientX: 190, clientY: 400 });
    fireEvent.pointerMove(viewport, { pointerId: 2, isPrimary: true, clientX: 20, clientY: 420 });
    fireEvent.pointerUp(viewport, { pointerId: 2, isPrimary: true, clientX: 20, clientY: 420 });
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
  });

  it('a swipe that ends on a button does not press it', async () => {
    const fetch = backend();
    await renderSettings({ fetch });
    await settle();
    const logout = button('Déconnexion');

    swipe(300, 60, logout);
    // `swipe` sends no click, so the one a browser may send after the release is sent by hand. It
    // has to follow the swipe for the screen to be able to swallow it.
    fireEvent.click(logout);

    expect(tab('Change password')).toHaveAttribute('aria-selected', 'true');
    await settle();
    // "Logout function called" is the first line a logout prints, so its absence shows that the
    // press was dropped before anything began, not merely that no request followed.
    expect(consoleLines(log)).not.toContain('Logout function called');
    expect(requestsTo(fetch, '/api/logout')).toHaveLength(0);
  });
});

describe('loading the profile', () => {
  it('asks for the user details with the stored token and fills the five fields of the match', async () => {
    // The first user's e-mail differs from the stored one by its capital K alone and must be
    // passed over, so the comparison minds case. The next two both match, and the first of them
    // must win.
    const fetch = backend({
      users: usersAnswer({ ...KARIM, email: 'Karim@x.example', Firstname: 'Not him' }, KARIM, {
        ...KARIM,
        Firstname: 'Second match',
      }),
    });
    await renderSettings({ fetch });

    await waitFor(() =>
      expect(fieldValues()).toEqual([
        'Karim',
        'Benali',
        EMAIL,
        '+216 22 345 678',
        '12 rue de la Forêt, Béja',
      ]),
    );
    const [request] = requestsTo(fetch, '/api/user');
    expect(request?.init?.method).toBe('GET');
    expect(headersOf(request ?? { init: undefined }).authorization).toBe(`Bearer ${TOKEN}`);
    expect(requestsTo(fetch, '/api/user')).toHaveLength(1);
  });

  it('does not load again when the language changes', async () => {
    const fetch = backend();
    const { services } = await renderSettings({ fetch });
    await settle();

    // The switch redraws the screen in Arabic, but it must not start the loading again: a second
    // read could replace what the user has typed.
    act(() => services.localization.switchLanguage('ar'));
    await settle();

    expect(requestsTo(fetch, '/api/user')).toHaveLength(1);
  });
});

describe('a profile that has not been read', () => {
  const PROFILE_UNAVAILABLE = 'Profil indisponible : ';
  // `queryByRole` gives null when there is no such line, where `getByRole` would throw, so the
  // tests can also check that nothing is shown.
  const line = () => screen.queryByRole('alert');

  it('keeps "Enregistrer les modifications" disabled until the details are read', async () => {
    // Holding the answer back makes the state in between visible: the save is disabled, but no
    // failure is shown, since nothing has failed yet.
    const answer = deferred<Response>();
    const fetch = backend({ users: () => answer.promise });
    await renderSettings({ fetch });

    expect(button('Enregistrer les modifications')).toBeDisabled();
    expect(line()).toBeNull();

    answer.resolve(usersAnswer(KARIM));
    await waitFor(() => expect(button('Enregistrer les modifications')).toBeEnabled());
    expect(field('Téléphone')).toHaveValue(KARIM.phone);
    expect(line()).toBeNull();
  });

  it.each([
    {
      name: 'a refused request',
      // Two kinds of reason appear in this table. A refused status gives "Failed to get user
      // details:" and the number, whatever the body says; a failure while fetching, parsing or
      // checking the data gives "Error getting user details:" and the error.
      users: () => jsonResponse({ message: 'Unauthenticated.' }, 401),
      reason: 'Failed to get user details: 401',
    },
    {
      name: 'an unknown address',
      users: () => new Response('Not found', { status: 404 }),
      reason: 'Failed to get user details: 404',
    },
    {
      name: 'a server error',
      users: () => new Response('<h1>Erreur</h1>', { status: 500 }),
      reason: 'Failed to get user details: 500',
    },
    {
      name: 'an HTML page answered 200',
      // The end of the parser's message depends on the JavaScript engine, so only its start is
      // compared. The cast lets the matcher stand in a column of strings; `toEqual` below still
      // treats it as a matcher.
      users: () => new Response('<!doctype html><title>Portail</title>', { status: 200 }),
      reason: expect.stringMatching(
        /^Error getting user details: SyntaxError: /,
      ) as unknown as string,
    },
    {
      name: 'JSON of another shape',
      // The answer is valid JSON with status 200, but without the `users` list. It must be
      // reported as an error of shape and not as a user who was not found.
      users: () => jsonResponse({ data: [KARIM] }),
      reason: 'Error getting user details: TypeError: Expected "users" to be an array, got nothing',
    },
    {
      name: 'no answer',
      // The rejected promise is made when the request asks for it. Made while the table is built,
      // it would be rejected with nobody handling it yet.
      users: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'Error getting user details: Exception: Error: TypeError: Failed to fetch',
    },
    {
      name: 'a phone given as a number',
      // One field of the wrong type is enough to refuse the whole profile; the number is not
      // turned into a text.
      users: () => usersAnswer({ ...KARIM, phone: 22345678 }),
      reason:
        'Error getting user details: TypeError: Expected "phone" of the signed-in user to be a text, got a number',
    },
    {
      name: 'no user with the stored e-mail',
      users: () => usersAnswer({ ...KARIM, email: 'other@x.example' }),
      reason: 'Logged in user data not found',
    },
  ])('$name: says so on the page, and the save stays disabled', async ({ users, reason }) => {
    const fetch = backend({
      users,
      profile: () => jsonResponse({ message: 'Profile updated successfully' }),
    });
    const { user } = await renderSettings({ fetch });

    const shown = await screen.findByRole('alert');
    // The console line stays as it was, and the page says the same.
    const printed = consoleLines(log);
    // Compares the whole list, so the reason must be printed once and nothing else with it.
    expect(printed).toEqual([reason]);
    // The expected text is built from the printed line and not from `reason`, which is a matcher
    // in one row and cannot be joined to a string. As `printed` holds a single line, `join` gives
    // just that line.
    expect(within(shown).getByText(PROFILE_UNAVAILABLE + printed.join(''))).toBeVisible();
    expect(within(shown).getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    expect(button('Enregistrer les modifications')).toBeDisabled();

    // The button is disabled, so the press must have no effect. An answer for the save is set up
    // above, so a request sent by mistake would show in the count and not as another failure.
    await user.click(button('Enregistrer les modifications'));
    await settle();
    expect(requestsTo(fetch, '/api/update-profile')).toHaveLength(0);
  });

  it('with no e-mail stored, says so and sends nothing, not even a save', async () => {
    const fetch = backend({ profile: () => jsonResponse({ message: 'Profile updated' }) });
    const { user } = await renderSettings({ platform: signedInPlatform({ email: null }), fetch });

    const shown = await screen.findByRole('alert');
    expect(shown).toHaveTextContent('Profil indisponible : Logged in user email not found');
    expect(button('Enregistrer les modifications')).toBeDisabled();
    await user.click(button('Enregistrer les modifications'));
    await settle();

    // Without an e-mail there is nobody to look for in the list, so not even the user details are
    // requested, although the token is there.
    expect(fetch.calls).toEqual([]);
    expect(consoleLines(log)).toEqual(['Logged in user email not found']);
  });

  it('"Réessayer" reads the profile again; once read, the line goes and the save is enabled', async () => {
    let failures = 1;
    const fetch = backend({
      // `failures--` gives the value before it is lowered: the first call sees 1 and answers 500,
      // the second sees 0 and answers Karim.
      users: () => (failures-- > 0 ? new Response('', { status: 500 }) : usersAnswer(KARIM)),
      profile: () => jsonResponse({ message: 'Profile updated successfully' }),
    });
    const { user } = await renderSettings({ fetch });
    await screen.findByText('Profil indisponible : Failed to get user details: 500');

    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Réessayer' }));

    await waitFor(() => expect(button('Enregistrer les modifications')).toBeEnabled());
    expect(line()).toBeNull();
    expect(fieldValues()).toEqual([
      'Karim',
      'Benali',
      EMAIL,
      '+216 22 345 678',
      '12 rue de la Forêt, Béja',
    ]);
    // One request on opening and one for the retry: the failed read is not repeated without the
    // press.
    expect(requestsTo(fetch, '/api/user')).toHaveLength(2);

    await user.click(button('Enregistrer les modifications'));
    expect(await bottomMessage('Profile updated successfully')).toBeInTheDocument();
    expect(requestsTo(fetch, '/api/update-profile')[0]?.init?.body).toBe(
      '{"Firstname":"Karim","Lastname":"Benali","email":"karim@x.example","phone":"+216 22 345 678","adresse":"12 rue de la Forêt, Béja"}',
    );
  });

  it('a retry that fails again shows the new reason', async () => {
    const statuses = [500, 503];
    const fetch = backend({
      // The first read gets 500 and the retry 503, so the text awaited below can come from the
      // second answer alone. Any read after these two would get 500.
      users: () => new Response('', { status: statuses.shift() ?? 500 }),
    });
    const { user } = await renderSettings({ fetch });
    await screen.findByText('Profil indisponible : Failed to get user details: 500');

    await user.click(screen.getByRole('button', { name: 'Réessayer' }));

    expect(
      await screen.findByText('Profil indisponible : Failed to get user details: 503'),
    ).toBeVisible();
    expect(button('Enregistrer les modifications')).toBeDisabled();
  });
});

describe('saving the profile', () => {
  it("sends the five fields as typed, in order, and shows the answer's message", async () => {
    const fetch = backend({
      profile: () => jsonResponse({ message: 'Profile updated successfully' }),
    });
    const { user } = await renderSettings({ fetch });
    // Typing must wait until the profile is in: the save is disabled before that, and the other
    // four fields would have nothing to send.
    await waitFor(() => expect(field('Prénom')).toHaveValue('Karim'));

    await user.clear(field('Téléphone'));
    // The spaces at both ends are on purpose: the body expected below holds them, so the fields
    // are sent without trimming.
    await user.type(field('Téléphone'), ' 71 000 000 ');
    await user.click(button('Enregistrer les modifications'));

    expect(await bottomMessage('Profile updated successfully')).toHaveClass('message-bar--success');
    const [request] = requestsTo(fetch, '/api/update-profile');
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.body).toBe(
      '{"Firstname":"Karim","Lastname":"Benali","email":"karim@x.example","phone":" 71 000 000 ","adresse":"12 rue de la Forêt, Béja"}',
    );
    // The whole set of headers is compared, so an added header would fail the test too.
    expect(headersOf(request ?? { init: undefined })).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });
    expect(consoleLines(log)).toEqual([EMAIL, 'Profile updated successfully']);
    // The profile is not loaded again after a save; the fields keep what was typed.
    expect(requestsTo(fetch, '/api/user')).toHaveLength(1);
    expect(field('Téléphone')).toHaveValue(' 71 000 000 ');
  });

  it('sends five empty texts when every field has been emptied', async () => {
    const fetch = backend({
      profile: () => jsonResponse({ message: 'The email field is required' }, 422),
    });
    const { user } = await renderSettings({ fetch });
    await waitFor(() => expect(button('Enregistrer les modifications')).toBeEnabled());

    for (const label of ['Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse']) {
      await user.clear(field(label));
    }
    await user.click(button('Enregistrer les modifications'));

    // The fields are not checked before sending, so the back-end is the one to refuse. The message
    // then shows the status and not the text "The email field is required" from the body, unlike a
    // success, whose message comes from the answer.
    expect(await bottomMessage('Failed to update profile: 422')).toHaveClass(
      'message-bar--failure',
    );
    expect(requestsTo(fetch, '/api/update-profile')[0]?.init?.body).toBe(
      '{"Firstname":"","Lastname":"","email":"","phone":"","adresse":""}',
    );
    expect(consoleLines(log)).toEqual([EMAIL, 'Failed to update profile: 422']);
  });
});

describe('changing the password', () => {
  async function typePasswords(
    user: Awaited<ReturnType<typeof renderSettings>>['user'],
    current: string,
    next: string,
    confirmation: string,
  ): Promise<void> {
    // The password fields are on the other tab, so it has to be opened first. An empty argument
    // leaves its field untouched.
    await user.click(tab('Change password'));
    if (current) await user.type(field('Mot de passe actuel'), current);
    if (next) await user.type(field('Nouveau mot de passe'), next);
    if (confirmation) await user.type(field('Confirmer le nouveau mot de passe'), confirmation);
  }

  it('sends the e-mail of the profile, the current and the new password, in order', async () => {
    const fetch = backend({
      password: () => jsonResponse({ message: 'Password updated successfully' }),
    });
    const { user, platform } = await renderSettings({ fetch });
    await waitFor(() => expect(field('Email')).toHaveValue(EMAIL));
    // The e-mail goes as the profile tab holds it at that moment.
    await user.clear(field('Email'));
    await user.type(field('Email'), 'karim.b@x.example');

    await typePasswords(user, 'old secret', 'new&secret', 'new&secret');
    await user.click(button('enregistrer'));

    expect(await bottomMessage('Password updated successfully')).toHaveClass(
      'message-bar--success',
    );
    const [request] = requestsTo(fetch, '/api/update-password');
    expect(request?.url).toBe(`${BASE}/api/update-password`);
    // The body is compared as text, so the order of the keys counts and "&" must go out as it is.
    // The confirmation is not sent.
    expect(request?.init?.body).toBe(
      '{"email":"karim.b@x.example","password":"old secret","newpassword":"new&secret"}',
    );
    expect(headersOf(request ?? { init: undefined })).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });
    expect(consoleLines(log)).toEqual([
      'Data to be sent: karim.b@x.example',
      'Password updated successfully',
    ]);
    // The passwords reach neither the console nor the store, and the fields keep them.
    const everything = JSON.stringify([
      log.mock.calls,
      [...platform.preferences.entries],
      [...platform.secureStore.entries],
      window.location.href,
    ]);
    // Both passwords contain "secret", so one search covers the two. The stores' entries are
    // spread into arrays above because `JSON.stringify` writes a Map as an empty object.
    expect(everything).not.toContain('secret');
    expect(field('Nouveau mot de passe')).toHaveValue('new&secret');
  });

  it('compares the confirmation field with the new password: a difference sends nothing', async () => {
    const fetch = backend({ password: () => jsonResponse({ message: 'x' }) });
    const { user } = await renderSettings({ fetch });
    await settle();

    await typePasswords(user, 'current', 'secret1', 'secret2');
    await user.click(button('enregistrer'));

    // The two fields are compared before any request, so the back-end has no part in this message.
    expect(await bottomMessage('Passwords do not match')).toHaveClass('message-bar--failure');
    expect(requestsTo(fetch, '/api/update-password')).toHaveLength(0);
    expect(consoleLines(log)).toEqual(['Passwords do not match']);
  });

  it('Enter in a password field sends the change too, and nothing goes to the address', async () => {
    const fetch = backend({ password: () => jsonResponse({ message: 'Done' }) });
    const { user } = await renderSettings({ fetch });
    await settle();
    const address = window.location.href;

    // `user.type` reads `{Enter}` as a key press, so the confirmation holds "next", equal to the
    // new password, when the form is sent.
    await typePasswords(user, 'current', 'next', 'next{Enter}');

    expect(await bottomMessage('Done')).toBeInTheDocument();
    // A form sent by the browser itself would load a new address, with the fields possibly written
    // in it. An unchanged address shows that the screen handled the sending.
    expect(window.location.href).toBe(address);
  });
});

describe('logout', () => {
  it('with no token stored, shows "No user is logged in." and stays', async () => {
    const fetch = backend();
    const { user, routes } = await renderSettings({
      platform: signedInPlatform({ token: null }),
      fetch,
    });
    await settle();

    await user.click(button('Déconnexion'));

    expect(await bottomMessage('No user is logged in.')).toBeInTheDocument();
    expect(consoleLines(log)).toEqual(['Logout function called', 'Auth token not found']);
    expect(requestsTo(fetch, '/api/logout')).toHaveLength(0);
    // The root page is not among the routes, so an empty list means that no page was opened.
    expect(routes()).toEqual([]);
    expect(screen.getByText('Paramétres')).toBeVisible();
  });

  it('answered 200: empties the store, says so, and leaves the intro page alone', async () => {
    const platform = signedInPlatform();
    const fetch = backend({ logout: () => jsonResponse({ message: 'Logged out' }) });
    const { user, routes } = await renderSettings({ platform, fetch });
    await settle();
    // Drops what was printed while the page loaded, so the list compared below holds the lines of
    // the logout alone.
    log.mockClear();

    await user.click(button('Déconnexion'));

    expect(await bottomMessage('Logout successful!')).toHaveClass('message-bar--success');
    expect(await screen.findByText('SplashScreen')).toBeVisible();
    expect(screen.queryByText('Paramétres')).not.toBeInTheDocument();
    expect(routes()).toEqual([{ name: 'SplashScreen' }]);
    // A single layer means that the intro page took the place of the settings. Laid over them, it
    // would let the user go back to a screen that needs a signed-in user.
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
    expect(platform.secureStore.entries.size + platform.preferences.entries.size).toBe(0);
    expect(consoleLines(log)).toEqual([
      'Logout function called',
      'Auth token found',
      'Response status code: 200',
      'Logout successful',
    ]);
  });

  it('a logout answered after the page was closed changes no page', async () => {
    const answer = deferred<Response>();
    const fetch = backend({ logout: () => answer.promise });
    const { user, routes } = await renderSettingsOverMap({ fetch });
    await settle();

    await user.click(button('Déconnexion'));
    // The request must be on its way before the page closes; otherwise this would test a logout
    // that was not sent.
    await waitFor(() => expect(requestsTo(fetch, '/api/logout')).toHaveLength(1));
    await user.click(await findIonButton('Retour'));
    await waitFor(() => expect(screen.queryByText('Paramétres')).not.toBeInTheDocument());
    answer.resolve(jsonResponse({ message: 'Logged out' }));
    await settle();

    // The answer is still handled to its end after the page has gone, as this line shows; what is
    // dropped is the message and the move to the intro page.
    expect(consoleLines(log)).toContain('Logout successful');
    expect(screen.queryByText('Logout successful!')).not.toBeInTheDocument();
    expect(screen.getByText('Page beneath')).toBeVisible();
    // The settings are closed by now but still listed, so `routes` records the pages opened and
    // not those on the stack. The entry is from the opening of this test; a move to the intro page
    // would add one.
    expect(routes()).toEqual([{ name: 'SettingsScreen' }]);
  });
});

describe('the back arrow', () => {
  it('is shown over the page beneath and closes the settings', async () => {
    const { user } = await renderSettingsOverMap();
    await user.click(await findIonButton('Retour'));
    expect(await screen.findByText('Page beneath')).toBeVisible();
    expect(screen.queryByText('Paramétres')).not.toBeInTheDocument();
  });
});

describe('language chooser', () => {
  const openChooser = async (user: Awaited<ReturnType<typeof renderSettings>>['user']) => {
    // The button's name ends with the language shown, as in "Langue : Arabe", so only its start is
    // matched. Pressing it while the list is open would close the list. The list is drawn into the
    // document's body, outside the page, so it is looked up on the whole screen.
    await user.click(screen.getByRole('button', { name: /^Langue/ }));
    return screen.getByRole('listbox', { name: 'Langue' });
  };

  it('lists "Français" with the flag "fr", then "Arabe" with the flag "tn"', async () => {
    const { user } = await renderSettings();

    const list = await openChooser(user);

    const options = within(list).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Français', 'Arabe']);
    // The flags have an empty `alt`, as the text beside them says the same, so they have no image
    // role to query and are found by their tag.
    expect(options.map((option) => option.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/flags/fr.svg',
      'assets/flags/tn.svg',
    ]);
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
    // The focus goes to the selected entry when the list opens; the arrow keys count from there,
    // and the list hears Escape because the focus is inside it.
    expect(options[0]).toHaveFocus();
  });

  it('picking "Arabe" switches the app, saves the choice and shows it in the chooser', async () => {
    const { user, platform } = await renderSettings();

    await user.click(within(await openChooser(user)).getByRole('option', { name: 'Arabe' }));

    expect(screen.getByText('الإعدادات')).toBeVisible();
    expect(screen.getByLabelText('الإسم الأول')).toBeInTheDocument();
    expect(button('تسجيل الخروج')).toBeVisible();
    expect(button('Langue : Arabe')).toHaveTextContent('Arabe');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    // The store keeps the language as JSON text with all three keys, the unused ones null, so the
    // exact text is compared and not just the code.
    expect(platform.preferences.entries.get(LOCALE_KEY)).toBe(
      '{"translator_language_code":"ar","translator_country_code":null,"translator_script_code":null}',
    );
    // The tab texts are not translated.
    expect(tab('Profile')).toBeVisible();
  });

  it('opened while the app is in Arabic, shows "Arabe"', async () => {
    await renderSettings({ language: 'ar' });

    expect(screen.getByText('الإعدادات')).toBeVisible();
    expect(button('Langue : Arabe')).toHaveTextContent('Arabe');
  });

  it('picking the active language saves nothing and redraws nothing', async () => {
    const { user, platform, commits } = await renderSettings();
    const list = await openChooser(user);
    // Set after the screen has started, so writes made while loading are not counted. The spy
    // still calls the real `set`.
    const set = vi.spyOn(platform.preferences, 'set');

    const before = commits();
    await user.click(within(list).getByRole('option', { name: 'Français' }));

    expect(set).not.toHaveBeenCalled();
    expect(screen.getByText('Paramétres')).toBeVisible();
    // Only the list closing is drawn.
    expect(commits() - before).toBeLessThanOrEqual(1);
  });

  it('Escape and a tap elsewhere close the list without a switch', async () => {
    const { user, services } = await renderSettings();
    await openChooser(user);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    // Escape gives the focus back to the button, so keyboard users keep their place. A tap
    // elsewhere closes the list without moving the focus there, and this test does not check the
    // focus after it.
    expect(screen.getByRole('button', { name: /^Langue/ })).toHaveFocus();

    await openChooser(user);
    fireEvent.pointerDown(document.querySelector('.language-chooser__backdrop') as Element);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(services.localization.language).toBe('fr');
  });

  it('the arrow keys and Enter pick an entry', async () => {
    const { user } = await renderSettings();
    await openChooser(user);

    // The focus starts on "Français", entry 0 of 2; the arrow moves it to (0 + 1 + 2) % 2 = 1,
    // "Arabe", and Enter is handled by that entry.
    await user.keyboard('{ArrowDown}{Enter}');

    expect(screen.getByText('الإعدادات')).toBeVisible();
  });
});
