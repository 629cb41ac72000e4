/*
 * Drives the back-closes hook through a real page stack, with a fake phone button and the test
 * environment's own window history. Both ways back must end in the same popstate event, which
 * closes the overlay. History steps finish later than the call that starts them, so the cases wait
 * for the screen or the history state before they act again. The history is shared by the cases,
 * which is why its current state is cleared before each.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';

import { PageStack } from '#/app/pageStack/PageStack.tsx';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useBackCloses } from '#/lib/page/useBackCloses.ts';
import { FakeBackButton } from '#/platform/backButton/BackButton.ts';

/** A page with an overlay that the back action closes. */
function PageWithOverlay({ title }: { title: string }) {
  const [open, setOpen] = useState(false);
  const stack = usePageStack();
  // The arrow is new at each render, which adds no history entry: the hook's effect depends on
  // `open` alone and reads the newest callback from a ref.
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Montrer
      </button>
      <button type="button" onClick={() => stack.push({ name: 'WeatherScreen' })}>
        Ouvrir
      </button>
      {open && (
        <div role="dialog" aria-label={`Détails de ${title}`}>
          <button type="button" onClick={() => setOpen(false)}>
            Fermer
          </button>
        </div>
      )}
    </>
  );
}

function renderStack() {
  const backButton = new FakeBackButton();
  const user = userEvent.setup();
  render(
    <PageStack
      initial={{ name: 'MapScreen' }}
      renderPage={(route) => <PageWithOverlay title={route.name} />}
      backButton={backButton}
    />,
  );
  // Both pages have the same button names, and `getByRole` throws on two matches, so a press
  // relies on the covered page being out of the accessible tree.
  const press = (name: string) => user.click(screen.getByRole('button', { name }));
  return { backButton, press };
}

const overlay = (title: string) => screen.queryByRole('dialog', { name: `Détails de ${title}` });
const pageShown = (title: string) => screen.getByRole('heading', { name: title });

// A page depth or overlay number left by the case before would be read as the starting state of
// the next one.
beforeEach(() => {
  window.history.replaceState(null, '');
});

describe('useBackCloses', () => {
  it.each<[string, (backButton: FakeBackButton) => void]>([
    ['the phone’s back button', (backButton) => backButton.press()],
    ['the browser going back', () => window.history.back()],
  ])('%s closes the overlay of the first page, not the app', async (_way, back) => {
    const { backButton, press } = renderStack();
    await press('Montrer');
    expect(overlay('MapScreen')).toBeInTheDocument();

    back(backButton);
    await waitFor(() => expect(overlay('MapScreen')).not.toBeInTheDocument());
    expect(pageShown('MapScreen')).toBeVisible();
    expect(backButton.exited).toBe(false);

    // The entry now reached carries no overlay number, so the press goes on to the page stack and
    // leaves the app.
    backButton.press();
    expect(backButton.exited).toBe(true);
  });

  it('closes the overlay of a page opened over another, and the next back closes the page', async () => {
    const { backButton, press } = renderStack();
    await press('Ouvrir');
    await press('Montrer');

    backButton.press();
    await waitFor(() => expect(overlay('WeatherScreen')).not.toBeInTheDocument());
    expect(pageShown('WeatherScreen')).toBeVisible();

    backButton.press();
    await waitFor(() => expect(pageShown('MapScreen')).toBeVisible());
    expect(backButton.exited).toBe(false);
  });

  it('takes its history entry away when closed by its own button', async () => {
    const { backButton, press } = renderStack();
    await press('Ouvrir');
    await press('Montrer');
    await press('Fermer');
    // Closing by the button makes the hook's cleanup step back by itself. The exact match proves
    // that the overlay number is gone while the page's depth of 1 remains.
    await waitFor(() => expect(window.history.state).toEqual({ pageDepth: 1 }));

    // One back closes the page: no entry of the closed overlay is left to swallow it.
    backButton.press();
    await waitFor(() => expect(pageShown('MapScreen')).toBeVisible());
  });

  it('stays shown under a page opened over it and closes at the back after that page', async () => {
    const { backButton, press } = renderStack();
    await press('Montrer');
    await press('Ouvrir');
    expect(pageShown('WeatherScreen')).toBeVisible();

    // This back lands on the overlay's own entry: same depth, same number, so the hook does not
    // count it as gone back past. Only the next back reaches an entry without the number.
    backButton.press();
    await waitFor(() => expect(pageShown('MapScreen')).toBeVisible());
    expect(overlay('MapScreen')).toBeInTheDocument();

    backButton.press();
    await waitFor(() => expect(overlay('MapScreen')).not.toBeInTheDocument());
    expect(backButton.exited).toBe(false);
  });
});
