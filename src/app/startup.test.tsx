import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { createServices } from '#/app/createServices.ts';
import { main } from '#/app/startup.tsx';
import { Environment } from '#/config/environment.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { consoleLines, deferred, TEST_ENV_TEXT } from '#/test/factories.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';

let root: Root | null = null;
let container: HTMLElement | null = null;

function start(platform: FakePlatform): Promise<void> {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  const services = createServices(platform, {
    env: new Environment(),
    fetch: fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
  });
  return main(root, services);
}

function platformWithEnv(): FakePlatform {
  const platform = createFakePlatform();
  platform.assets.files.set('assets/.env', TEST_ENV_TEXT);
  platform.assets.files.set('assets/lois.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  return platform;
}

afterEach(() => {
  const shown = root;
  if (shown) act(() => shown.unmount());
  container?.remove();
  root = null;
  container = null;
});

describe('main', () => {
  it.each([
    { asset: 'missing', arrange: () => {} },
    {
      asset: 'empty',
      arrange: (platform: FakePlatform) => platform.assets.files.set('assets/.env', ''),
    },
    {
      asset: 'blank lines only',
      arrange: (platform: FakePlatform) => platform.assets.files.set('assets/.env', ' \n\n  \n'),
    },
  ])(
    'with the environment file $asset, stops with a full-screen error naming "assets/.env"',
    async ({ arrange }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const platform = createFakePlatform();
      arrange(platform);

      await act(() => start(platform));

      expect(screen.getByRole('alert')).toHaveTextContent('assets/.env');
      expect(consoleLines(log)).toEqual([expect.stringContaining('assets/.env')]);
      expect(screen.queryByRole('heading', { name: 'Connecter' })).not.toBeInTheDocument();
      // Start-up ended at the environment file: the notification step never ran.
      expect(platform.notifications.calls).toEqual([]);
    },
  );

  it.each([
    {
      file: 'an HTML page',
      text: '<!doctype html>\n<html lang="fr"><body><div id="root"></div></body></html>\n',
      named: [
        'Api_url: missing',
        'Weather_api_url: missing',
        'Weather_api_key: missing',
        'Geocoding_api_url: missing',
        'Geocoding_api_key: missing',
      ],
    },
    {
      file: 'the back-end address in lower case',
      text: TEST_ENV_TEXT.replace('Api_url=', 'api_url='),
      named: ['Api_url: missing (the file has "api_url": the names are case-sensitive)'],
    },
    {
      file: 'an address without its scheme and an empty key',
      text: TEST_ENV_TEXT.replace('http://127.0.0.1:8788', '127.0.0.1:8788').replace(
        'Geocoding_api_key=test-geocoding-key',
        'Geocoding_api_key=',
      ),
      named: ['Weather_api_url: not an http:// or https:// address', 'Geocoding_api_key: empty'],
    },
  ])('with $file, stops with the start-up error naming the keys', async ({ text, named }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const platform = platformWithEnv();
    platform.assets.files.set('assets/.env', text);

    await act(() => start(platform));

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('L’application ne peut pas démarrer');
    expect(alert).toHaveTextContent('assets/.env');
    const items = [...alert.querySelectorAll('li')].map((item) => item.textContent);
    expect(items).toEqual(named);
    expect(consoleLines(log)).toEqual([
      expect.stringMatching(/^EnvKeysError: The configuration file "assets\/.env" has missing/),
    ]);
    expect(screen.queryByRole('heading', { name: 'Connecter' })).not.toBeInTheDocument();
    expect(platform.notifications.calls).toEqual([]);
  });

  it('with a back-end address ending in "/", warns on the console and starts', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const platform = platformWithEnv();
    platform.assets.files.set(
      'assets/.env',
      TEST_ENV_TEXT.replace('Api_url=http://127.0.0.1:8787', 'Api_url=http://127.0.0.1:8787/'),
    );

    await act(() => start(platform));

    expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
    expect(consoleLines(log)[0]).toBe(
      'Warning: Api_url "http://127.0.0.1:8787/" ends with "/"; the request paths are appended as they stand, e.g. "http://127.0.0.1:8787//api/login"',
    );
  });

  it.each([{ answer: true }, { answer: false }])(
    'without the notification permission, asks for it and shows the login page only after the answer ($answer)',
    async ({ answer }) => {
      const platform = platformWithEnv();
      platform.notifications.allowed = false;
      const prompt = deferred<boolean>();
      const request = vi
        .spyOn(platform.notifications, 'requestPermission')
        .mockReturnValue(prompt.promise);

      let started: Promise<void> = Promise.resolve();
      await act(async () => {
        started = start(platform);
        // Let every step that does not wait for the prompt run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });

      expect(request).toHaveBeenCalledTimes(1);
      expect(container).toBeEmptyDOMElement();

      await act(async () => {
        prompt.resolve(answer);
        await started;
      });

      expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
    },
  );

  it('with notifications allowed, asks nothing and shows the login page', async () => {
    const platform = platformWithEnv();

    await act(() => start(platform));

    expect(await screen.findByRole('heading', { name: 'Connecter' })).toBeVisible();
    expect(platform.notifications.calls).toContain('isAllowed');
    expect(platform.notifications.calls).not.toContain('requestPermission');
  });
});
