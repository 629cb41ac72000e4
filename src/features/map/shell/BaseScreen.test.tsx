/*
 * Checks the frame around the map page: its bottom bar, the pages the bar opens, and the copying
 * of the regulations file that decides where "Réglementation" leads. The copy starts with the
 * render and ends later, so most tests wait for it through copyWritten before they act. Two tests
 * hold it back or make it fail in order to see the fallback to the intro page. Routes are recorded
 * as they are pushed and stay in the record after going back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';

import { BaseScreen } from '#/features/map/shell/BaseScreen.tsx';
import type { PageRoute } from '#/lib/page/routes.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { deferred } from '#/test/factories.ts';
import { findIonButton } from '#/test/ionButtons.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

function shellPlatform(): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
  return platform;
}

/**
 * The default is evaluated at each call, so tests without a platform of their own do not share
 * files.
 */
function renderShell(platform: FakePlatform = shellPlatform()) {
  return renderWithProviders(
    <BaseScreen>
      <p>Corps de la carte</p>
    </BaseScreen>,
    { pageStack: true, platform },
  );
}

/**
 * Looks the bar up afresh each time. Queries by role skip hidden elements, so this throws while
 * another page covers the shell.
 */
const bar = () => screen.getByRole('navigation', { name: 'Navigation' });
const barButton = (name: string) => within(bar()).getByRole('button', { name });

/** Waits until the shell's regulations copy has been written. */
async function copyWritten(platform: FakePlatform): Promise<void> {
  await waitFor(() => expect(platform.files.files.has('/documents/lois.pdf')).toBe(true));
  // The file exists slightly before the page has reacted to it; the empty act lets the pending
  // state update run.
  await act(async () => {});
}

describe('BaseScreen', () => {
  it('shows its page above the bar', async () => {
    const { platform } = renderShell();
    await copyWritten(platform);
    expect(screen.getByText('Corps de la carte')).toBeVisible();
    expect(bar()).toBeVisible();
  });

  it('lays out seven places from left to right, then the centre button', async () => {
    const { platform } = renderShell();
    await copyWritten(platform);

    // Takes the direct children in document order. Hidden spans are written out as placeholders,
    // so a missing gap or a swapped button shows up in the comparison.
    const places = [...bar().querySelectorAll('.bottom-bar__items > *')].map((place) =>
      place.getAttribute('aria-hidden') === 'true'
        ? `(${place.tagName.toLowerCase()} without a role)`
        : `${place.tagName.toLowerCase()} ${place.getAttribute('aria-label')}`,
    );
    // Five buttons and two spans fill the row. "Position" is not among them, and the query by role
    // below finds it as the sixth and last button.
    expect(places).toEqual([
      'button Accueil',
      'button Météo',
      'button Réglementation',
      '(span without a role)',
      'button Calendrier',
      '(span without a role)',
      'button Paramètres',
    ]);
    expect(
      within(bar())
        .getAllByRole('button')
        .map((button) => button.ariaLabel),
    ).toEqual(['Accueil', 'Météo', 'Réglementation', 'Calendrier', 'Paramètres', 'Position']);
  });

  it('every icon of the bar draws its picture', async () => {
    const { platform } = renderShell();
    await copyWritten(platform);

    const icons = [...bar().querySelectorAll('ion-icon')];
    expect(icons).toHaveLength(7);
    // The icon component loads its picture after it is attached and draws it in its shadow root,
    // hence the polling.
    await waitFor(() => {
      for (const icon of icons) expect(icon.shadowRoot?.querySelector('svg')).not.toBeNull();
    });
  });

  it('opens the intro page from "Réglementation" until the copy is written, then the regulations', async () => {
    const platform = shellPlatform();
    const write = deferred<void>();
    // Keeps the real method, bound to its object, before the spy replaces it; calling it by name
    // inside the mock would call the mock again.
    const writeBytes = platform.files.writeBytes.bind(platform.files);
    vi.spyOn(platform.files, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Holds the write until the test resolves the promise, which keeps the copy pending for as
      // long as the first half needs.
      await write.promise;
      await writeBytes(path, bytes);
    });
    const { user, routes } = renderShell(platform);
    expect(bar()).toHaveAttribute('data-regulations-copy', 'pending');

    await user.click(barButton('Réglementation'));
    expect(await screen.findByText('SplashScreen')).toBeVisible();
    expect(routes()).toEqual([{ name: 'SplashScreen' }]);

    // Goes back before the write is released, because the bar has to be visible for the second
    // tap.
    await user.click(await findIonButton('Retour'));
    await waitFor(() => expect(bar()).toBeVisible());
    write.resolve();
    await copyWritten(platform);
    expect(bar()).toHaveAttribute('data-regulations-copy', 'written');

    await user.click(barButton('Réglementation'));
    expect(await screen.findByText('Generallois')).toBeVisible();
    // Looks at the last entry, since the earlier push of the intro page is still in the record.
    expect(routes().at(-1)).toEqual({ name: 'Generallois', path: '/documents/lois.pdf' });
  });

  it('with a failed copy "Réglementation" keeps opening the intro page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = shellPlatform();
    // Set before the render, because the copy begins when the shell appears.
    platform.files.failWith = new Error('storage unavailable');
    const { user, routes } = renderShell(platform);
    // Waits for the report so that the tap comes after the failure and not while the copy is
    // pending, which would open the same page. The reported message is a general one and not the
    // storage error itself.
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Unhandled error:',
        expect.objectContaining({ message: 'Error parsing asset file!' }),
      ),
    );

    await user.click(barButton('Réglementation'));

    expect(await screen.findByText('SplashScreen')).toBeVisible();
    expect(routes()).toEqual([{ name: 'SplashScreen' }]);
  });

  it('the centre button opens nothing', async () => {
    const { platform, user, routes } = renderShell();
    await copyWritten(platform);

    await user.click(barButton('Position'));

    expect(routes()).toEqual([]);
    // One layer means that nothing was pushed over the shell, even a page that leaves no route.
    expect(document.querySelectorAll('.page-layer')).toHaveLength(1);
    expect(screen.getByText('Corps de la carte')).toBeVisible();
  });

  // The regulations row carries the path of the copied file, so each case waits for the copy
  // before tapping.
  it.each<{ button: string; route: PageRoute }>([
    { button: 'Accueil', route: { name: 'HomeScreen' } },
    { button: 'Météo', route: { name: 'WeatherScreen' } },
    { button: 'Réglementation', route: { name: 'Generallois', path: '/documents/lois.pdf' } },
    { button: 'Calendrier', route: { name: 'MyCalendar' } },
    { button: 'Paramètres', route: { name: 'SettingsScreen' } },
  ])(
    '"$button" pushes a fresh $route.name with a back arrow and no bottom bar',
    async ({ button, route }) => {
      const { platform, user, routes } = renderShell();
      await copyWritten(platform);

      await user.click(barButton(button));
      const first = await screen.findByText(route.name);
      expect(first).toBeVisible();
      expect(await findIonButton('Retour')).toBeInTheDocument();
      // The shell and its bar lie beneath, hidden; the new page has no bar of its own.
      expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
      // The shell stays mounted under the new page, so its text is still found but is not visible.
      expect(screen.getByText('Corps de la carte')).not.toBeVisible();

      await user.click(await findIonButton('Retour'));
      await waitFor(() => expect(bar()).toBeVisible());
      // Going back removes the page from the document instead of hiding it.
      expect(first).not.toBeInTheDocument();

      await user.click(barButton(button));
      const second = await screen.findByText(route.name);
      expect(second).toBeVisible();
      // A different element shows that the second tap built a new page and did not bring back the
      // first.
      expect(second).not.toBe(first);
      // Both pushes are recorded with equal routes, so the second tap was not merged with the
      // first.
      expect(routes()).toEqual([route, route]);
    },
  );
});
