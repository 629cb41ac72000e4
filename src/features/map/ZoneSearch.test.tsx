/*
 * Tests the search box on its own, with a small decoded catalogue and a mock onSelect in place of
 * the map. Typing goes through the helper from renderSearch, and shownTitles reads back the
 * offered zones. The cases cover matching and order, choosing a zone, a zone without a usable
 * outline, and when the "nothing found" message may appear.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { ZoneSearch } from '#/features/map/ZoneSearch.tsx';
import { makeZoneAsset } from '#/test/factories.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

/**
 * File order matters to the expected results. The last zone's coordinates cannot be parsed, yet it
 * stays in the catalogue so that it can be found by name.
 */
const catalogue = decodeZoneAsset(
  makeZoneAsset([
    { title: 'Réserve de Béja Ouest', coordinates: '[[9.0,36.0],[9.0,37.0],[10.0,37.0]]' },
    { title: 'Forêt de Tabarka' },
    { title: 'Béja Nord' },
    { title: 'Plaine de la Béjaoua' },
    { title: 'Oued Béja', coordinates: 'not json' },
  ]),
);

function renderSearch(zones = catalogue) {
  const onSelect = vi.fn();
  render(<ZoneSearch catalogue={zones} onSelect={onSelect} />);
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher une zone' }), {
      target: { value: text },
    });
  return { onSelect, type };
}

/**
 * Checks for the list first because getAllByRole throws when there is no button; no list counts as
 * no titles.
 */
const shownTitles = () =>
  screen.queryByRole('list', { name: 'Zones trouvées' })
    ? screen.getAllByRole('button').map((button) => button.textContent)
    : [];

describe('ZoneSearch', () => {
  it('shows, in file order, the zones with a word starting with the text', () => {
    const { type } = renderSearch();

    // Typed without accent or capital, it still matches Béja, and Béjaoua by its beginning. Only
    // the Tabarka forest is left out.
    type('beja');
    expect(shownTitles()).toEqual([
      'Réserve de Béja Ouest',
      'Béja Nord',
      'Plaine de la Béjaoua',
      'Oued Béja',
    ]);
    expect(screen.queryByText('Aucune zone trouvée')).not.toBeInTheDocument();
  });

  it('flies to a chosen zone and empties the box', () => {
    const { type, onSelect } = renderSearch();

    type('ouest');
    fireEvent.click(screen.getByRole('button', { name: 'Réserve de Béja Ouest' }));
    // The middle of the zone's extent: latitudes 36 to 37 give 36.5 and longitudes 9 to 10 give
    // 9.5. The mean of the three corners would be about 36.67 and 9.33 instead.
    expect(onSelect).toHaveBeenCalledWith({ latitude: 36.5, longitude: 9.5 });
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(shownTitles()).toEqual([]);
  });

  it('offers a zone that cannot be drawn, but not as a place to go', () => {
    const { type } = renderSearch();

    type('oued');
    expect(screen.getByRole('button', { name: 'Oued Béja' })).toBeDisabled();
  });

  it('says "Aucune zone trouvée" when no zone matches', () => {
    const { type } = renderSearch();

    // These letters occur inside Béja but begin no word, so a plain substring search would fail
    // this test.
    type('eja');
    expect(screen.getByRole('status')).toHaveTextContent('Aucune zone trouvée');
    expect(shownTitles()).toEqual([]);
  });

  it.each([
    ['an empty box', ''],
    ['a box of blanks', '   '],
  ])('says nothing for %s', (_case, text) => {
    const { type } = renderSearch();

    // Typed first because setting an empty box to '' would fire no change event. As no title has a
    // word starting with x, the message is up and the next input has to remove it.
    type('x');
    type(text);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(shownTitles()).toEqual([]);
  });

  it('says nothing while the zones are not decoded yet', () => {
    // A null catalogue stands for zones still loading, where "nothing found" would be a false
    // answer to a search for beja.
    render(<ZoneSearch catalogue={null} onSelect={() => {}} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'beja' } });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
