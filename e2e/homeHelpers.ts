import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { DEMO_HUNTER, mapPage, signIn } from './helpers';

export const homePage = {
  title: (page: Page) => page.locator('ion-title', { hasText: /^home$/ }),
  greeting: (page: Page) => page.locator('.home__hello'),
  species: (page: Page) => page.getByRole('region', { name: 'Type De Proie Autorisé' }),
  speciesCards: (page: Page) => homePage.species(page).locator('.species-card'),
  position: (page: Page) => page.getByRole('region', { name: 'Votre Position' }),
  /** The position map once it has reported ready. */
  readyMap: (page: Page) =>
    homePage.position(page).locator('[data-testid="zone-map"][data-ready="true"]'),
  marker: (page: Page) => page.locator('[data-marker-id="MyLocation"]'),
  /** The picture in the centre of the carousel. */
  centreSlide: (page: Page) => page.locator('.carousel [data-centre]'),
  newsCard: (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) }),
  back: (page: Page) => page.getByRole('button', { name: 'Retour' }),
};

/**
 * Chromium's emulated location answers a one-shot request only at the next change of position
 * while another page of the app watches it (the map page does): the hunter moves a little, as a
 * real location service reports anyway.
 */
export async function moveHunter(page: Page): Promise<void> {
  await page.context().setGeolocation({ latitude: 36.701, longitude: 9.101 });
}

/** Signs the demo hunter in and opens the home page from the bar. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await signIn(page, DEMO_HUNTER.email, DEMO_HUNTER.password);
  await expect(mapPage.myLocation(page)).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(homePage.title(page)).toBeVisible();
}
