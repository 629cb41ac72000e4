import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { loginPage, mapPage, signIn } from './helpers';

/** The development back-end, as the tests reach it directly. */
const BACKEND_URL = 'http://127.0.0.1:8787';

/** Demo hunters whose profile and password only the settings tests change. */
export const PROFILE_HUNTER = {
  email: 'nadia@chasse.example',
  password: 'faisan-2026',
  profile: {
    Firstname: 'Nadia',
    Lastname: 'Hammami',
    email: 'nadia@chasse.example',
    phone: '+216 50 111 222',
    adresse: 'Route de Tabarka, Nefza',
  },
};
export const PASSWORD_HUNTER = { email: 'youssef@chasse.example', password: 'bécasse des bois' };

/** The page shown, among the stack's layers (those beneath are hidden). */
const shown = (page: Page) => page.locator('.page-layer:not([hidden])');

export const settingsPage = {
  /** The bar's gear button on the map page. */
  open: (page: Page) => page.getByRole('button', { name: 'Paramètres' }),
  title: (page: Page) => shown(page).locator('ion-title'),
  back: (page: Page) => shown(page).getByRole('button', { name: 'Retour' }),
  field: (page: Page, label: string) => shown(page).getByLabel(label, { exact: true }),
  tab: (page: Page, name: string) => page.getByRole('tab', { name }),
  chooser: (page: Page) => page.getByRole('button', { name: /^Langue/ }),
  option: (page: Page, name: string) => page.getByRole('option', { name }),
  saveChanges: (page: Page) => page.getByRole('button', { name: 'Enregistrer les modifications' }),
  logout: (page: Page) => page.getByRole('button', { name: 'Déconnexion' }),
  savePassword: (page: Page) => page.getByRole('button', { name: 'enregistrer', exact: true }),
};

export const introPage = {
  box: (page: Page) => page.locator('.splash'),
  video: (page: Page) => page.locator('.splash video'),
  emblem: (page: Page) => page.locator('.splash img'),
  logIn: (page: Page) => page.getByRole('button', { name: 'Log in' }),
};

/** The message at the bottom of the screen. */
export const bottomMessage = (page: Page) => page.locator('.message-bar');

/** Signs in through the form from a fresh start and waits for the map page. */
export async function signInToMap(page: Page, email: string, password: string): Promise<void> {
  await page.goto('./');
  await expect(loginPage.heading(page)).toBeVisible();
  await signIn(page, email, password);
  await expect(mapPage.myLocation(page)).toBeVisible();
}

/** Opens the settings page from the map page's bar (its tab texts are the same in every language). */
export async function openSettings(page: Page): Promise<void> {
  await settingsPage.open(page).click();
  await expect(settingsPage.tab(page, 'Profile')).toBeVisible();
}

/** The stored language choice, as the browser build keeps it. */
export function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.translator_locale_key'));
}

/** Signs in directly at the back-end; null when the credentials are refused. */
export async function backendToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string | null> {
  const answer = await request.post(`${BACKEND_URL}/api/login`, { form: { email, password } });
  if (answer.status() !== 200) return null;
  const body: unknown = await answer.json();
  const token =
    typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
  return typeof token === 'string' ? token : null;
}

/** Posts one account request with a bearer token, as the app does. */
export async function accountRequest(
  request: APIRequestContext,
  path: string,
  token: string,
  body: unknown,
): Promise<number> {
  const answer = await request.post(`${BACKEND_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  return answer.status();
}
