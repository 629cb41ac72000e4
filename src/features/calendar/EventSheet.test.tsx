/*
 * Renders the sheet on its own for one meeting and checks its title, its day and hours, and the
 * ways to close it. `renderSheet` adds a mock `onClose` to the usual render result. Since that
 * mock does not take the sheet away, the tests count its calls rather than look for the sheet to
 * disappear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import type { Meeting } from '#/api/meetings.ts';
import { EventSheet } from '#/features/calendar/EventSheet.tsx';
import type { DeviceLanguage } from '#/i18n/deviceLanguage.ts';
import { makeMeeting } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const TITLE = 'Ouverture de la chasse au lièvre et au lapin de garenne en battue organisée';

function renderSheet(meeting: Meeting, language: DeviceLanguage = 'fr') {
  const onClose = vi.fn();
  const rendered = renderWithProviders(
    <EventSheet meeting={meeting} language={language} onClose={onClose} />,
    { pageStack: true },
  );
  return { ...rendered, onClose };
}

const sheet = () => screen.getByRole('dialog');
/** The sheet's text with the platform's thin spaces read as spaces. */
const sheetText = () => sheet().textContent?.replace(/\s/gu, ' ');

describe('EventSheet', () => {
  it('names the event by its whole title and gives its day and hours', () => {
    renderSheet(
      makeMeeting({
        title: TITLE,
        start: new Date(2024, 9, 6, 7, 30),
        end: new Date(2024, 9, 6, 12),
      }),
    );

    expect(screen.getByRole('dialog', { name: TITLE })).toBeVisible();
    expect(screen.getByRole('heading', { name: TITLE })).toBeVisible();
    expect(sheetText()).toContain('dimanche 6 octobre 2024');
    expect(sheetText()).toContain('07:30 – 12:00');
    expect(screen.getByRole('button', { name: 'Fermer' })).toHaveFocus();
  });

  it('says "Toute la journée" for an event given as dates', () => {
    renderSheet(
      makeMeeting({ start: new Date(2024, 9, 20), end: new Date(2024, 9, 21), datesOnly: true }),
    );

    expect(sheetText()).toContain('dimanche 20 octobre 2024');
    expect(screen.getByText('Toute la journée')).toBeVisible();
  });

  it('names the day in Arabic on an Arabic phone, and keeps its own words', () => {
    renderSheet(makeMeeting({ start: new Date(2024, 9, 6, 7, 30) }), 'ar');

    // The expected day is built with the platform's own formatter, so the test does not depend on
    // one spelling of the Arabic date.
    const day = new Intl.DateTimeFormat('ar', { dateStyle: 'full' }).format(new Date(2024, 9, 6));
    expect(screen.getByText(day)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeVisible();
  });

  // The dialog's parent is the backdrop that carries the click handler, so clicking it acts as a
  // tap beside the sheet. Only the back button case needs the render result, to reach the fake
  // platform.
  it.each<[string, (rendered: ReturnType<typeof renderSheet>) => void]>([
    ['"Fermer"', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['a tap beside the sheet', () => fireEvent.click(sheet().parentElement!)],
    ['Escape', () => fireEvent.keyDown(sheet(), { key: 'Escape' })],
    ['the phone’s back button', ({ platform }) => platform.backButton.press()],
    ['the browser going back', () => window.history.back()],
  ])('closes on %s', async (_way, close) => {
    const rendered = renderSheet(makeMeeting());

    close(rendered);
    // Going back in the browser ends later, in a `popstate` event, hence the wait.
    await waitFor(() => expect(rendered.onClose).toHaveBeenCalledTimes(1));
    // The back press must be spent on the sheet and not leave the app.
    expect(rendered.platform.backButton.exited).toBe(false);
  });

  it('stays open on a tap inside it', () => {
    const { onClose } = renderSheet(makeMeeting());

    // The click bubbles from the heading to the panel, which stops it before the backdrop's
    // `onClose`.
    fireEvent.click(screen.getByRole('heading'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
