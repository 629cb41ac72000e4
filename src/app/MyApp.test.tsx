/*
 * Renders the whole app over a fake platform with a network that always fails, and checks the two
 * things start-up does on its own: show the login page and copy the regulations into the documents
 * directory. The copy runs in the background, so the tests wait for its result, and a failed copy
 * must not keep the login page away.
 */
import { render, screen, waitFor } from '@testing-library/react';

import { createServices } from '#/app/createServices.ts';
import { MyApp } from '#/app/MyApp.tsx';
import { Environment } from '#/config/environment.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';

/**
 * Holds a zero byte and bytes that are not valid UTF-8, so a copy that went through text would not
 * compare equal.
 */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);

function renderApp(platform: FakePlatform) {
  const env = new Environment();
  env.load(TEST_ENV_TEXT);
  // Rejects each request as a browser does without a connection; the login page has to appear all
  // the same.
  const fetch = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
  render(<MyApp services={createServices(platform, { env, fetch })} />);
  return { fetch };
}

describe('MyApp', () => {
  it('shows the login page first', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
    renderApp(platform);
    expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
  });

  it('after start, the documents directory holds exactly the bytes of the regulations asset', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);

    renderApp(platform);

    await waitFor(() => expect(platform.files.files.get('/documents/lois.pdf')).toEqual(PDF_BYTES));
  });

  it.each([
    {
      failure: 'the asset is missing',
      arrange: () => {},
    },
    {
      failure: 'the documents directory fails',
      arrange: (platform: FakePlatform) => {
        platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
        // Here the asset can be read and the write fails, yet the reported message is the same as
        // for a missing asset.
        platform.files.failWith = new Error('storage unavailable');
      },
    },
  ])(
    'a failing copy ($failure) is reported as "Error parsing asset file!" and the login page still shows',
    async ({ arrange }) => {
      // Set before rendering, because the copy starts in an effect of the first render.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const platform = createFakePlatform();
      arrange(platform);

      renderApp(platform);

      await waitFor(() =>
        expect(errors).toHaveBeenCalledWith(
          'Unhandled error:',
          expect.objectContaining({ message: 'Error parsing asset file!' }),
        ),
      );
      expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
      expect(platform.files.files.size).toBe(0);
    },
  );
});
