/*
 * Exercises the page stack as a user meets it, with counter pages that can push, replace, reset
 * and go back, a fake phone back button and the test DOM's own browser history. A counter's value
 * tells whether a page kept its state or was mounted afresh. Pushes and replacements show at once,
 * while going back passes through the browser history and arrives later as a popstate event, so
 * those tests wait for the closed page to vanish. The last group covers a page that throws while
 * rendering.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';

import { PAGE_ERROR_TEXT } from '#/app/pageStack/PageErrorBoundary.tsx';
import { PageStack } from '#/app/pageStack/PageStack.tsx';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import type { PageRoute } from '#/lib/page/routes.ts';
import { FakeBackButton } from '#/platform/backButton/BackButton.ts';
import { expectNoIonButton, findIonButton } from '#/test/ionButtons.ts';

/** A page with state of its own, to see whether it survives what happens above it. */
function CounterPage({ title }: { title: string }) {
  // The count lives in this component instance, so a remounted page reads 0 again; the tests rely
  // on that to tell a kept page from a new one.
  const [count, setCount] = useState(0);
  const stack = usePageStack();
  return (
    <>
      <PageHeader title={title} />
      <p>{`${title} : ${count}`}</p>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        Ajouter
      </button>
      <button type="button" onClick={() => stack.push({ name: 'WeatherScreen' })}>
        Ouvrir
      </button>
      <button type="button" onClick={() => stack.replace({ name: 'MyCalendar' })}>
        Remplacer
      </button>
      <button type="button" onClick={() => stack.resetTo({ name: 'SettingsScreen' })}>
        Recommencer
      </button>
      <button type="button" onClick={() => stack.back()}>
        Revenir
      </button>
    </>
  );
}

function renderStack() {
  const backButton = new FakeBackButton();
  const user = userEvent.setup();
  render(
    <PageStack
      initial={{ name: 'HomeScreen' }}
      renderPage={(route: PageRoute) => <CounterPage title={route.name} />}
      backButton={backButton}
    />,
  );
  return { backButton, user };
}

/** The layer of the page whose counter line starts with `title`. */
function layerOf(title: string): HTMLElement {
  // Text queries also find hidden elements, so this works for covered pages too. The " : " ties
  // the match to the counter line rather than to the title alone.
  const layer = screen.getByText(new RegExp(`^${title} : `)).closest<HTMLElement>('.page-layer');
  if (!layer) throw new Error(`${title} is not inside a page layer`);
  return layer;
}

/**
 * Role queries skip hidden elements, so with several pages mounted this finds the top page's
 * button only. Two reachable buttons of the same name would make it throw.
 */
const press = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('button', { name }));

const pressBackArrow = async (user: ReturnType<typeof userEvent.setup>) =>
  user.click(await findIonButton('Retour'));

beforeEach(() => {
  // Each test starts from a history entry of its own, at depth 0.
  window.history.replaceState(null, '');
});

describe('PageStack', () => {
  it('shows the first page alone, without a back arrow', async () => {
    renderStack();
    expect(screen.getByText('HomeScreen : 0')).toBeVisible();
    await expectNoIonButton('Retour');
  });

  it('push lays a new page over the current one, which stays mounted, hidden and inert', async () => {
    const { user } = renderStack();
    await press(user, 'Ajouter');
    await press(user, 'Ajouter');
    await press(user, 'Ouvrir');

    expect(screen.getByText('WeatherScreen : 0')).toBeVisible();
    // The count of 2 is still in the document, which shows the covered page was hidden and not
    // unmounted.
    expect(screen.getByText('HomeScreen : 2')).not.toBeVisible();
    expect(layerOf('HomeScreen')).toHaveAttribute('hidden');
    expect(layerOf('HomeScreen')).toHaveAttribute('inert');
    expect(layerOf('WeatherScreen')).not.toHaveAttribute('hidden');
    expect(layerOf('WeatherScreen')).not.toHaveAttribute('inert');
    // Only the top page's controls can be reached.
    expect(screen.getAllByRole('button', { name: 'Ajouter' })).toHaveLength(1);
    // The arrow is expected now because the new page has index 1 in the stack, and a layer can go
    // back when its index is above 0.
    expect(await findIonButton('Retour')).toBeInTheDocument();
  });

  it.each<{ way: string; back: (stack: ReturnType<typeof renderStack>) => Promise<void> | void }>([
    {
      way: 'the title bar arrow "Retour"',
      back: async ({ user }: ReturnType<typeof renderStack>) => pressBackArrow(user),
    },
    {
      way: 'the phone back button',
      // With two pages the listener does not exit; it takes the same path as the arrow and asks
      // the browser history to step back.
      back: ({ backButton }: ReturnType<typeof renderStack>) => backButton.press(),
    },
    { way: 'the browser going back in its history', back: () => window.history.back() },
  ])(
    'back through $way closes the top page and shows the one beneath with its state',
    async ({ back }) => {
      const stack = renderStack();
      const { user } = stack;
      await press(user, 'Ajouter');
      await press(user, 'Ouvrir');
      // Both pages now hold a count of 1, so the check after going back must name the page to tell
      // them apart.
      await press(user, 'Ajouter');
      expect(screen.getByText('WeatherScreen : 1')).toBeVisible();

      await back(stack);

      // All three ways end in a history step, which the browser completes asynchronously. The page
      // is removed only once popstate has been handled, hence the wait.
      await waitFor(() => expect(screen.queryByText(/^WeatherScreen : /)).not.toBeInTheDocument());
      expect(screen.getByText('HomeScreen : 1')).toBeVisible();
      expect(layerOf('HomeScreen')).not.toHaveAttribute('inert');
      await expectNoIonButton('Retour');
      // Leaving the app is reserved for a stack of one page, so closing the second page must not
      // trigger it.
      expect(stack.backButton.exited).toBe(false);
    },
  );

  it('a page closed by back is gone with its state: opening it again starts afresh', async () => {
    const { user } = renderStack();
    await press(user, 'Ouvrir');
    await press(user, 'Ajouter');
    await pressBackArrow(user);
    // Without this wait, the next press could still reach the page that is about to close.
    await waitFor(() => expect(screen.queryByText(/^WeatherScreen : /)).not.toBeInTheDocument());

    await press(user, 'Ouvrir');
    expect(screen.getByText('WeatherScreen : 0')).toBeVisible();
  });

  it('replace drops the current page, so back skips it', async () => {
    const { user } = renderStack();
    await press(user, 'Ouvrir');
    // Replacing adds no history entry: the depth stays 1 and the entry made for WeatherScreen now
    // stands for MyCalendar. One step back therefore lands on HomeScreen.
    await press(user, 'Remplacer');

    expect(screen.getByText('MyCalendar : 0')).toBeVisible();
    expect(screen.queryByText(/^WeatherScreen : /)).not.toBeInTheDocument();

    await pressBackArrow(user);
    await waitFor(() => expect(screen.queryByText(/^MyCalendar : /)).not.toBeInTheDocument());
    expect(screen.getByText('HomeScreen : 0')).toBeVisible();
  });

  it('replace on the first page leaves one page with no way back', async () => {
    const { user } = renderStack();
    // Nothing was pushed, so the history depth is 0 and the replacing page sits at index 0, where
    // no back arrow is offered.
    await press(user, 'Remplacer');
    expect(screen.getByText('MyCalendar : 0')).toBeVisible();
    expect(screen.queryByText(/^HomeScreen : /)).not.toBeInTheDocument();
    await expectNoIonButton('Retour');
  });

  it('resetTo leaves exactly one page, and the history it rewinds closes nothing more', async () => {
    const { user, backButton } = renderStack();
    await press(user, 'Ouvrir');
    // The same route is opened twice on purpose: each push gets its own key, so three layers exist
    // rather than two.
    await press(user, 'Ouvrir');
    expect(document.querySelectorAll('.page-layer')).toHaveLength(3);

    // Two pushes put the history at depth 2, so the reset goes back two entries in one jump. The
    // stack itself shrinks at once, which is why the next checks need no wait.
    await press(user, 'Recommencer');

    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
    expect(screen.getByText('SettingsScreen : 0')).toBeVisible();
    await expectNoIonButton('Retour');
    // The rewind lands back on the entry the stack started from.
    await waitFor(() => expect(window.history.state).toBeNull());
    // The popstate from the rewind has arrived by now and must have been ignored, since the stack
    // was already reduced to this page.
    expect(screen.getByText('SettingsScreen : 0')).toBeVisible();

    // With a single page left the phone button goes to the exit branch, which confirms that the
    // reset left nothing beneath.
    backButton.press();
    expect(backButton.exited).toBe(true);
  });

  it('back on the only page does nothing in the browser', async () => {
    const { user, backButton } = renderStack();
    await press(user, 'Ajouter');

    // The stack has one page, so the call returns before it touches the history.
    await press(user, 'Revenir');
    // A hand-made event stands in for a browser step that lands on an entry without state. Null
    // reads as depth 0, equal to the current depth, so neither branch of the handler runs.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

    expect(screen.getByText('HomeScreen : 1')).toBeVisible();
    expect(backButton.exited).toBe(false);
  });

  it('the phone back button on the only page leaves the app and keeps the page', async () => {
    const { user, backButton } = renderStack();
    await press(user, 'Ajouter');

    backButton.press();

    expect(backButton.exited).toBe(true);
    expect(screen.getByText('HomeScreen : 1')).toBeVisible();
  });

  it('stops listening to the phone back button when it is gone', () => {
    const backButton = new FakeBackButton();
    const { unmount } = render(
      <PageStack
        initial={{ name: 'HomeScreen' }}
        renderPage={(route) => <CounterPage title={route.name} />}
        backButton={backButton}
      />,
    );
    // Unmounting runs the effect's cleanup. A listener left behind would see a stack of one page
    // and call exitApp, turning the flag below to true.
    unmount();
    backButton.press();
    expect(backButton.exited).toBe(false);
  });
});

describe('a page that fails to render', () => {
  // Throws on every render, so a second attempt by React fails as well and the error reaches the
  // boundary.
  function Broken(): never {
    throw new Error('forecast list is not an array');
  }

  it('shows an error page with its text and the back action; the page beneath goes on', async () => {
    // Silences the expected error output and records the calls, so the boundary's own log line can
    // be checked below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <PageStack
        initial={{ name: 'HomeScreen' }}
        renderPage={(route: PageRoute) =>
          route.name === 'WeatherScreen' ? <Broken /> : <CounterPage title={route.name} />
        }
        backButton={new FakeBackButton()}
      />,
    );
    await press(user, 'Ajouter');
    await press(user, 'Ouvrir');

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(PAGE_ERROR_TEXT);
    expect(alert).toHaveTextContent('forecast list is not an array');
    // The third argument is the component stack, or an empty string when React gives none, so any
    // string is accepted.
    expect(errors).toHaveBeenCalledWith(
      'Page error:',
      expect.objectContaining({ message: 'forecast list is not an array' }),
      expect.any(String),
    );

    await pressBackArrow(user);
    // The count of 1 set before the failure is still there: each layer has its own error boundary,
    // so the page beneath was not affected.
    await waitFor(() => expect(screen.getByText('HomeScreen : 1')).toBeVisible());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
