import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { Environment } from '@/config/environment';
import type { FakePlatform } from '@/platform/fakePlatform';
import { createFakePlatform } from '@/platform/fakePlatform';
import { consoleLines, deferred, TEST_ENV_TEXT } from '@/test/factories';
import { fakeFetch } from '@/test/fakeFetch';

import { createServices } from './createServices';
import { main } from './startup';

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
