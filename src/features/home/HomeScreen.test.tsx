/*
 * Renders the whole home page on a fake platform and a fake back-end, and checks what it shows,
 * requests, logs and opens. Two loads drive most cases: the user details give the greeting, and
 * the arrival of a name makes the page ask for the species a second time. Tests that care about
 * order hold answers back with deferred promises and release them one by one. After each release,
 * settle lets the page catch up before anything is read. Console output is captured so that tests
 * can compare the logged lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';

import { renderPage } from '#/app/pages.tsx';
import { HomeScreen } from '#/features/home/HomeScreen.tsx';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import type { Deferred } from '#/test/factories.ts';
import { consoleLines, deferred } from '#/test/factories.ts';
import { type BackendAnswers, fakeBackend, TEST_BACKEND } from '#/test/fakeBackend.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { jsonResponse } from '#/test/fakeFetch.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';
import { signedInPlatform } from '#/test/signedIn.ts';

const BASE = TEST_BACKEND;
const KARIM = { email: 'karim@chasse.example', Firstname: 'Karim', Lastname: 'Benali' };
const SPECIES = [
  { name: 'Sanglier', image: 'sanglier.png' },
  { name: 'Lièvre', image: 'lievre.png' },
];

/**
 * The default applies to undefined alone, so signedIn(null) keeps the null and stands for a phone
 * with no stored e-mail.
 */
const signedIn = (email: string | null = KARIM.email): FakePlatform => signedInPlatform({ email });

/** The back-end: Karim's details and the two species, unless other answers are given. */
const backend = (answers: BackendAnswers = {}): FakeFetch =>
  fakeBackend({
    users: () => jsonResponse({ users: [KARIM] }),
    species: () => jsonResponse({ proi: SPECIES }),
    ...answers,
  });

/** Species requests the test answers one by one, in any order. */
function speciesQueue() {
  // Requests are numbered in the order they are made: index 0 is the one from the first showing,
  // index 1 the next, whatever order they are answered in.
  const answers: Deferred<Response>[] = [];
  return {
    answers,
    species: () => {
      const answer = deferred<Response>();
      answers.push(answer);
      return answer.promise;
    },
    answer: async (index: number, response: Response | Error) => {
      const answer = answers[index];
      // Fails with the request's number, so a page that asked too rarely is not mistaken for one
      // that showed the wrong thing.
      if (!answer) throw new Error(`species request ${index} was never made`);
      // An Error rejects the request like a lost connection. A Response resolves it whatever its
      // status, so a 404 still reaches the page as an answer.
      if (response instanceof Error) answer.reject(response);
      else answer.resolve(response);
      await settle();
    },
  };
}

/**
 * Runs with a page stack, which the news cards need in order to push a page. The platform and the
 * back-end are made anew for each call unless given, so request lists are not shared between
 * tests.
 */
function renderHome(options: { platform?: FakePlatform; fetch?: FakeFetch } = {}) {
  return renderWithProviders(<HomeScreen />, {
    pageStack: true,
    platform: options.platform ?? signedIn(),
    fetch: options.fetch ?? backend(),
  });
}

const speciesRequests = (fetch: FakeFetch) =>
  fetch.calls.filter((call) => call.url === `${BASE}/api/getproies`);
const userRequests = (fetch: FakeFetch) =>
  fetch.calls.filter((call) => call.url === `${BASE}/api/user`);
/**
 * The pattern also matches the greeting without a name. Tests compare its textContent because that
 * keeps the space after "Bonjour", which the text matchers would trim.
 */
const greeting = () => screen.getByText(/^Bonjour/);
const speciesRegion = () => screen.getByRole('region', { name: 'Type De Proie Autorisé' });
/**
 * Read in document order, so comparing with a list checks the order of the cards as well as their
 * names.
 */
const speciesNames = () =>
  [...speciesRegion().querySelectorAll('.species-card__name')].map((name) => name.textContent);
const notFound = (status = 404) => jsonResponse({ message: 'Not found' }, status);

/** Lets every answer that is already settled come back (bodies are read in later tasks). */
async function settle(): Promise<void> {
  // One turn is not enough: the answer arrives in one task, its body is read in a later one, and
  // the state change may start a further request. It uses real timeouts, so it would hang under a
  // frozen fake clock.
  for (let i = 0; i < 3; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

let log: MockInstance<typeof console.log>;

// Replaces console.log with a silent spy before each test, so the page's lines can be read back
// through consoleLines without filling the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('HomeScreen', () => {
  it('shows its title, the greeting row, the headings, the carousel and the two news cards', async () => {
    renderHome();

    expect(await screen.findByText('home')).toBeVisible();
    expect(await screen.findByText('Bonjour Karim')).toBeVisible();
    expect(document.querySelector('.home__avatar')).toHaveAttribute('src', 'assets/avatar.jpg');
    expect(screen.getByRole('button', { name: 'QR code' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Votre Position' })).toBeVisible();
    const species = screen.getByRole('heading', { name: 'Type De Proie Autorisé' });
    // The role query above ignores space at the ends of a name, so the trailing space in the
    // heading needs this exact comparison.
    expect(species.textContent).toBe('Type De Proie Autorisé ');
    const slides = [...document.querySelectorAll('.carousel .carousel__slide img')];
    expect(slides.map((img) => img.getAttribute('src'))).toEqual([
      'assets/sayd.png',
      'assets/sayd1.jpg',
      'assets/sayd2.jpg',
      'assets/sayd3.jpg',
    ]);
    expect(screen.getByRole('button', { name: /News 1/ })).toHaveTextContent('News 1Description 1');
    expect(screen.getByRole('button', { name: /News 2/ })).toHaveTextContent('News 2Description 2');
  });

  describe('greeting', () => {
    it.each([
      { case: 'the matching user', users: [KARIM], shown: 'Bonjour Karim' },
      {
        case: 'the first of two users with the stored e-mail',
        users: [
          { email: 'zoe@chasse.example', Firstname: 'Zoé' },
          { ...KARIM, Firstname: 'Premier' },
          { ...KARIM, Firstname: 'Second' },
        ],
        shown: 'Bonjour Premier',
      },
      {
        case: 'no user when the e-mail differs only in letter case',
        users: [{ ...KARIM, email: 'Karim@chasse.example' }],
        shown: 'Bonjour ',
      },
      {
        case: 'an empty name for a null first name',
        users: [{ ...KARIM, Firstname: null }],
        shown: 'Bonjour ',
      },
      {
        case: 'an empty name for a missing first name',
        users: [{ email: KARIM.email }],
        shown: 'Bonjour ',
      },
    ])('greets with $case', async ({ users, shown }) => {
      // The page gets its users through this answer alone; the signed-in e-mail stays Karim's in
      // all of these cases.
      const fetch = backend({ users: () => jsonResponse({ users }) });
      renderHome({ fetch });

      // The greeting reads "Bonjour " before the answer too, so waiting for that text would prove
      // nothing in the cases with an empty name. Waiting for the request and then settling makes
      // sure the answer has been used.
      await waitFor(() => expect(userRequests(fetch)).toHaveLength(1));
      await settle();

      expect(greeting().textContent).toBe(shown);
      // Compares the whole header object, so an additional header would fail the test as well as a
      // missing one.
      expect(userRequests(fetch)[0]?.init?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    });

    it.each([
      {
        case: 'no e-mail is stored',
        // The back-end still lists Karim here, so the missing name can come from nothing but the
        // absent e-mail.
        platform: () => signedIn(null),
        user: () => jsonResponse({ users: [KARIM] }),
        line: 'Logged in user email not found',
      },
      {
        case: 'the user details are refused',
        platform: () => signedIn(),
        // The body has no user list, yet the expected line names the status, which shows that the
        // status is checked before the body is used.
        user: () => jsonResponse({ message: 'Unauthenticated.' }, 401),
        line: 'Failed to get user details: 401',
      },
      {
        case: 'the stored e-mail is not in the list',
        platform: () => signedIn(),
        user: () => jsonResponse({ users: [{ ...KARIM, email: 'other@chasse.example' }] }),
        line: 'Logged in user data not found',
      },
      {
        case: 'the connection fails',
        platform: () => signedIn(),
        // A rejected promise is how fetch reports a lost connection. The expected line shows the
        // original error wrapped inside further prefixes.
        user: () => Promise.reject(new TypeError('Failed to fetch')),
        line: 'Error getting user details: Exception: Error: TypeError: Failed to fetch',
      },
      {
        case: 'the answer has no user list',
        platform: () => signedIn(),
        // The answer is valid JSON with status 200, so the failure comes from the check on the
        // type of "users", whose message names the type it found.
        user: () => jsonResponse({ users: 'none' }),
        line: 'Error getting user details: TypeError: Expected "users" to be an array, got a text',
      },
    ])('keeps "Bonjour " and writes one line when $case', async ({ platform, user, line }) => {
      renderHome({ platform: platform(), fetch: backend({ users: user }) });

      // The line is logged at about the time the load ends. Settling afterwards leaves room for a
      // second line, which the check below would catch.
      await waitFor(() => expect(consoleLines(log)).toContain(line));
      await settle();

      expect(greeting().textContent).toBe('Bonjour ');
      // Keeps the lines about the user and drops those of other parts of the page, then demands
      // exactly one. A failure logged twice would give a list of two.
      expect(
        consoleLines(log).filter((logged) => /user (details|email|data)/.test(logged)),
      ).toEqual([line]);
    });

    it('asks for the user details once per page', async () => {
      const fetch = backend();
      renderHome({ fetch });
      await screen.findByText('Bonjour Karim');
      // A resize event can make the page compose again and reload the species. The user details
      // depend on the sign-in services alone, so their count has to stay at one.
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      await settle();

      expect(userRequests(fetch)).toHaveLength(1);
    });
  });

  describe('species section', () => {
    it('asks for the species when first shown and again when the first name arrives', async () => {
      // Held back so that the first count is taken before any name exists. With an immediate
      // answer both species requests would be made before the check.
      const user = deferred<Response>();
      const fetch = backend({ users: () => user.promise });
      renderHome({ fetch });
      await settle();
      expect(speciesRequests(fetch)).toHaveLength(1);
      expect(speciesRequests(fetch)[0]?.init?.headers).toEqual({
        'Access-Control-Allow-Origin': '*',
      });

      // The name's arrival changes a dependency of the species load, which takes the count from 1
      // to 2.
      act(() => user.resolve(jsonResponse({ users: [KARIM] })));
      await settle();

      expect(speciesRequests(fetch)).toHaveLength(2);
    });

    // What triggers the second request is a matching user, not a visible name. A null first name
    // still greets with "Bonjour " but counts as arrived, so there are 2 requests; with no match
    // there is nothing to arrive, so there is 1.
    it.each([
      {
        case: 'a null first name is set',
        user: { users: [{ ...KARIM, Firstname: null }] },
        requests: 2,
      },
      { case: 'no user matches', user: { users: [] }, requests: 1 },
    ])('asks $requests times in all when $case', async ({ user, requests }) => {
      const fetch = backend({ users: () => jsonResponse(user) });
      renderHome({ fetch });
      await waitFor(() => expect(userRequests(fetch)).toHaveLength(1));
      await settle();

      expect(speciesRequests(fetch)).toHaveLength(requests);
    });

    it('asks again when the display changes size', async () => {
      const fetch = backend();
      renderHome({ fetch });
      await screen.findByText('Bonjour Karim');
      await settle();
      // Counted after the name has arrived and its request has been made, so that the one
      // additional request can come from the resize alone.
      const before = speciesRequests(fetch).length;

      const width = window.innerWidth;
      try {
        // The width has to differ as well: the load depends on the measured display, and the event
        // is just what makes the page measure again.
        window.innerWidth = width + 200;
        act(() => {
          window.dispatchEvent(new Event('resize'));
        });
        await settle();
      } finally {
        // The window is shared by the tests of this file, so the old width goes back even when a
        // check inside the block fails.
        window.innerWidth = width;
      }

      expect(speciesRequests(fetch)).toHaveLength(before + 1);
    });

    it('shows a progress indicator until the first answer, then the cards in order', async () => {
      const queue = speciesQueue();
      // No name arrives, so the first species request stays the newest.
      renderHome({ platform: signedIn(null), fetch: backend({ species: queue.species }) });
      await settle();

      // The request is still unanswered here, so there is neither a list nor an error to show.
      expect(
        within(speciesRegion()).getByRole('progressbar', { name: 'Chargement' }),
      ).toBeInTheDocument();

      await queue.answer(0, jsonResponse({ proi: SPECIES }));

      expect(within(speciesRegion()).queryByRole('progressbar')).not.toBeInTheDocument();
      expect(speciesNames()).toEqual(['Sanglier', 'Lièvre']);
      // The back-end sends bare file names, and the page puts the back-end's address and /images/
      // before them: sanglier.png becomes the path /images/sanglier.png.
      expect(
        [...speciesRegion().querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ).toEqual([`${BASE}/images/sanglier.png`, `${BASE}/images/lievre.png`]);
    });

    it.each([
      {
        case: 'a refused answer',
        // Made by a function so that each case builds its own answer when it runs; a Response body
        // can be read just once.
        failure: () => notFound(),
        shown: 'Error: Exception: Failed to load proies',
      },
      {
        case: 'a lost connection',
        // An Error given to the queue rejects the request, so the shown text has no "Exception: "
        // part, unlike the refused answer above.
        failure: () => new TypeError('Failed to fetch'),
        shown: 'Error: TypeError: Failed to fetch',
      },
      {
        case: 'a body that is not JSON',
        // Status 200 passes the check for a refused answer, and the failure comes from parsing the
        // body. The expected text is a pattern because the words after "SyntaxError: " depend on
        // the JavaScript engine.
        failure: () => new Response('<html>', { status: 200 }),
        shown: /^Error: SyntaxError: /,
      },
    ])('shows the error line for $case', async ({ failure, shown }) => {
      const queue = speciesQueue();
      // No name arrives, so the first species request stays the newest.
      renderHome({ platform: signedIn(null), fetch: backend({ species: queue.species }) });
      await settle();

      await queue.answer(0, failure());

      expect(within(speciesRegion()).getByText(shown)).toBeVisible();
      expect(within(speciesRegion()).queryByRole('progressbar')).not.toBeInTheDocument();
    });

    it('keeps the list while a newer request is pending, then shows its error', async () => {
      const queue = speciesQueue();
      const user = deferred<Response>();
      renderHome({ fetch: backend({ users: () => user.promise, species: queue.species }) });
      await settle();
      // Gives the first request its list before the name arrives, so there is something on screen
      // when the second request starts.
      await queue.answer(0, jsonResponse({ proi: SPECIES }));

      act(() => user.resolve(jsonResponse({ users: [KARIM] })));
      await settle();
      // Confirms that the second request is really pending; otherwise the unchanged list below
      // would prove nothing.
      expect(queue.answers).toHaveLength(2);
      expect(speciesNames()).toEqual(['Sanglier', 'Lièvre']);
      expect(within(speciesRegion()).queryByRole('progressbar')).not.toBeInTheDocument();

      await queue.answer(1, notFound());

      expect(
        within(speciesRegion()).getByText('Error: Exception: Failed to load proies'),
      ).toBeVisible();
      // The error takes the place of the old cards instead of standing beside them.
      expect(speciesNames()).toEqual([]);
    });

    it('keeps the error line while a newer request is pending, then shows its list', async () => {
      const queue = speciesQueue();
      const user = deferred<Response>();
      renderHome({ fetch: backend({ users: () => user.promise, species: queue.species }) });
      await settle();
      // A 500 gives the same text as a 404, so the error line does not depend on which failing
      // status came back.
      await queue.answer(0, notFound(500));

      act(() => user.resolve(jsonResponse({ users: [KARIM] })));
      await settle();
      // Request 1 is unanswered at this point, so the old error stays and no progress indicator
      // replaces it.
      expect(
        within(speciesRegion()).getByText('Error: Exception: Failed to load proies'),
      ).toBeVisible();

      await queue.answer(1, jsonResponse({ proi: SPECIES }));

      expect(speciesNames()).toEqual(['Sanglier', 'Lièvre']);
      expect(within(speciesRegion()).queryByText(/^Error: /)).not.toBeInTheDocument();
    });

    // Both kinds of late answer are tried, since a list could overwrite the newer cards and a
    // failure could put an error in their place.
    it.each([
      { case: 'a list', late: () => jsonResponse({ proi: [{ name: 'Ancien', image: 'a.png' }] }) },
      { case: 'a failure', late: () => notFound() },
    ])('ignores $case of an older request that comes after the newer one', async ({ late }) => {
      const queue = speciesQueue();
      const user = deferred<Response>();
      renderHome({ fetch: backend({ users: () => user.promise, species: queue.species }) });
      await settle();
      act(() => user.resolve(jsonResponse({ users: [KARIM] })));
      await settle();
      expect(queue.answers).toHaveLength(2);

      // Answers the newer request first, then the older one. If the last answer to arrive decided,
      // the page would end with "Ancien" or an error instead of the two species.
      await queue.answer(1, jsonResponse({ proi: SPECIES }));
      await queue.answer(0, late());
      await settle();

      expect(speciesNames()).toEqual(['Sanglier', 'Lièvre']);
      expect(within(speciesRegion()).queryByText(/^Error: /)).not.toBeInTheDocument();
    });

    it('shows an empty row for an empty list: no cards, no progress indicator', async () => {
      renderHome({ fetch: backend({ species: () => jsonResponse({ proi: [] }) }) });
      await screen.findByText('Bonjour Karim');
      await settle();

      // The list element itself must be there with no children, which tells a loaded empty answer
      // apart from one still awaited.
      expect(within(speciesRegion()).getByRole('list')).toBeEmptyDOMElement();
      expect(within(speciesRegion()).queryByRole('progressbar')).not.toBeInTheDocument();
    });

    it('skips a species whose name is not a text and shows the others', async () => {
      // The bad entry stands in the middle, so the test shows that reading goes on after it. Its
      // position counts from 0, hence "species 1" in the logged line.
      const species = [SPECIES[0], { name: 42, image: 'x.png' }, SPECIES[1]];
      renderHome({ fetch: backend({ species: () => jsonResponse({ proi: species }) }) });

      await waitFor(() => expect(speciesNames()).toEqual(['Sanglier', 'Lièvre']));
      expect(consoleLines(log)).toContain(
        'Skipped species 1 {"name":42,"image":"x.png"}: its "name" is a number, not a text',
      );
    });

    it('asks for a null picture at ".../images/null" and shows the error icon when it fails', async () => {
      const species = [{ name: 'Caille des blés', image: null }, SPECIES[0]];
      renderHome({ fetch: backend({ species: () => jsonResponse({ proi: species }) }) });
      await waitFor(() => expect(speciesNames()).toEqual(['Caille des blés', 'Sanglier']));
      // The cards are taken in list order, which the wait above has already confirmed: the one
      // with the null picture first, then the boar.
      const [quail, boar] = speciesRegion().querySelectorAll('li');
      // Stops with a clear message when a card is absent, and lets TypeScript treat both as
      // present from here on.
      if (!quail || !boar) throw new Error('two cards expected');
      const picture = quail.querySelector('img');
      // The null goes into the address as the word "null", so the card still requests a picture
      // and the error icon depends on that request failing.
      expect(picture).toHaveAttribute('src', `${BASE}/images/null`);
      expect(picture).toHaveAttribute('referrerpolicy', 'no-referrer');
      expect(picture).not.toHaveAttribute('crossorigin');

      // The error event is fired by hand, so the result does not depend on the test environment
      // loading pictures.
      fireEvent.error(picture as HTMLImageElement);

      expect(within(quail).getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
      expect(within(quail).getByText('Caille des blés')).toBeVisible();
      // The failure belongs to one card: the neighbour keeps its picture, and the failed card
      // keeps its name.
      expect(boar.querySelector('img')).toHaveAttribute('src', `${BASE}/images/sanglier.png`);
    });
  });

  describe('news', () => {
    it.each([
      {
        card: 'News 1',
        route: {
          name: 'NewsPage',
          imagePath: 'assets/levier.jpg',
          title: 'News 1',
          description: 'Description 1',
        },
      },
      {
        card: 'News 2',
        route: {
          name: 'NewsPage',
          imagePath: 'assets/levier.jpg',
          title: 'News 2',
          description: 'Description 2',
        },
      },
    ])('a tap on "$card" opens its news page over the home page', async ({ card, route }) => {
      const { user, routes } = renderHome();

      // A pattern is needed because the button's name also contains the description, as in "News
      // 1Description 1".
      await user.click(screen.getByRole('button', { name: new RegExp(card) }));

      // The pushed route is the news item's own fields plus the page name, so the news page needs
      // no lookup. The list holds one entry, as the home page is not counted among the routes.
      expect(routes()).toEqual([route]);
      expect(await screen.findByText('NewsPage')).toBeVisible();
    });

    it('opens the real news page through the page table, and back returns home', async () => {
      const { user } = renderWithProviders(<HomeScreen />, {
        pageStack: true,
        platform: signedIn(),
        fetch: backend(),
        renderPage,
      });

      await user.click(screen.getByRole('button', { name: /News 1/ }));

      // A function, because the page is queried again after going back. It looks for a paragraph,
      // which keeps the same words on the home page's card from matching.
      const description = () => screen.queryByText('Description 1', { selector: 'p' });
      expect(await screen.findByText('Description 1', { selector: 'p' })).toBeVisible();
      expect(screen.getByText('News 1', { selector: 'ion-title' })).toBeVisible();
      // The greeting has to be found yet not be visible, since a missing element would fail this
      // check. The home page therefore stays mounted beneath the news page.
      expect(screen.queryByText('Bonjour Karim')).not.toBeVisible();

      await user.click(await findIonButton('Retour'));

      expect(await screen.findByText('Bonjour Karim')).toBeVisible();
      expect(description()).not.toBeInTheDocument();
    });

    it('two taps on the same card open two news pages', async () => {
      const { routes } = renderHome();
      const card = screen.getByRole('button', { name: /News 1/ });

      // Direct events click the card held from before, even once the first news page covers it.
      // Nothing merges the two taps, so two routes are pushed.
      fireEvent.click(card);
      fireEvent.click(card);
      await settle();

      expect(routes().map((route) => route.name)).toEqual(['NewsPage', 'NewsPage']);
    });

    it('shows each card with its picture', async () => {
      renderHome();
      await screen.findByText('Bonjour Karim');
      const pictures = [...document.querySelectorAll('.news-card img')];
      expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
        'assets/levier.jpg',
        'assets/levier.jpg',
      ]);
    });
  });

  it('does nothing when the QR-code button is pressed', async () => {
    const { user, routes } = renderHome();
    await screen.findByText('Bonjour Karim');
    // Counted after the greeting has arrived, so that lines logged while loading are not blamed on
    // the button.
    const before = consoleLines(log).length;

    await user.click(screen.getByRole('button', { name: 'QR code' }));
    await user.click(screen.getByRole('button', { name: 'QR code' }));

    expect(routes()).toEqual([]);
    expect(consoleLines(log)).toHaveLength(before);
    expect(screen.getByText('Bonjour Karim')).toBeVisible();
  });

  it('shows the position map under its heading and releases it when the page closes', async () => {
    const platform = signedIn();
    const { engines, unmount } = renderHome({ platform });
    // The map engine is created some time after the render, so the test waits for it before it
    // reads its options.
    await waitFor(() => expect(engines).toHaveLength(1));
    const region = screen.getByRole('region', { name: 'Votre Position' });
    expect(within(region).getByTestId('zone-map')).toBeInTheDocument();
    expect(engines[0]?.options.zoom).toBe(12);

    unmount();

    expect(engines[0]?.destroyed).toBe(true);
    // Counts the watchers of the whole platform, so one left behind by the daylight card on the
    // same page would fail this too.
    expect(platform.location.watcherCount).toBe(0);
  });
});
