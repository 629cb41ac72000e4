import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Ionic moves a button's label onto the native button inside its shadow root, where role queries
 * cannot see it (the browser's accessibility tree does). These find that native button by its
 * label, among the buttons of pages that are shown.
 */
function queryIonButton(name: string, container: ParentNode = document): HTMLButtonElement | null {
  for (const host of container.querySelectorAll('ion-button')) {
    if (host.closest('[hidden]')) continue;
    const native = host.shadowRoot?.querySelector('button');
    if (native?.getAttribute('aria-label') === name) return native;
  }
  return null;
}

/** Waits until the shown Ionic button labelled `name` has rendered, and answers with it. */
export async function findIonButton(
  name: string,
  container: ParentNode = document,
): Promise<HTMLButtonElement> {
  let found: HTMLButtonElement | null = null;
  await waitFor(() => {
    found = queryIonButton(name, container);
    if (!found) throw new Error(`No shown Ionic button labelled "${name}"`);
  });
  if (!found) throw new Error(`No shown Ionic button labelled "${name}"`);
  return found;
}

/**
 * Asserts that no shown Ionic button is labelled `name`, once every shown Ionic button has
 * rendered (an unrendered one would otherwise pass for absent).
 */
export async function expectNoIonButton(
  name: string,
  container: ParentNode = document,
): Promise<void> {
  const shown = [...container.querySelectorAll('ion-button')].filter(
    (host) => !host.closest('[hidden]'),
  );
  await waitFor(() => {
    for (const host of shown) {
      if (!host.shadowRoot?.querySelector('button')) throw new Error('An Ionic button is pending');
    }
  });
  expect(queryIonButton(name, container)).toBeNull();
}
