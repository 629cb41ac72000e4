/*
 * Renders one news item inside a page stack and checks where each part lands: the title inside an
 * `ion-header`, the image path unchanged in the picture's `src`, and the description in its own
 * paragraph class.
 */
import { screen } from '@testing-library/react';

import { NewsPage } from '#/features/news/NewsPage.tsx';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const NEWS = { imagePath: 'assets/levier.jpg', title: 'News 1', description: 'Description 1' };

describe('NewsPage', () => {
  it('shows the title in its title bar, then the picture and the description', () => {
    renderWithProviders(<NewsPage {...NEWS} />, { pageStack: true });

    expect(screen.getByText('News 1').closest('ion-header')).not.toBeNull();
    expect(document.querySelector('.news-page__picture')).toHaveAttribute(
      'src',
      'assets/levier.jpg',
    );
    expect(screen.getByText('Description 1')).toHaveClass('news-page__description');
  });
});
