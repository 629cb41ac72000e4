import { Environment } from '@/config/environment';
import { createFakePlatform } from '@/platform/fakePlatform';
import { jsonResponse } from '@/test/fakeFetch';

import { createServices } from './createServices';

describe('the services over a platform', () => {
  it('send every request through the platform HTTP client when no fetch is given', async () => {
    const platform = createFakePlatform();
    platform.http.respond = () => jsonResponse({ token: 'abc' });
    const env = new Environment();
    env.load('Api_url=http://backend.test:8787');
    const services = createServices(platform, { env });

    await expect(services.authServices.login('k@x.fr', 'pw')).resolves.toEqual({ token: 'abc' });
    await services.fetch('http://backend.test:8787/api/getcalendar');

    expect(platform.http.sent.map((request) => request.url)).toEqual([
      'http://backend.test:8787/api/login',
      'http://backend.test:8787/api/getcalendar',
    ]);
  });
});
