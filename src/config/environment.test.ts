import {
  ENV_ASSET_PATH,
  EnvFileError,
  Environment,
  loadEnvironment,
  NotInitializedError,
} from '#/config/environment.ts';
import { API_URL } from '#/config/envKeys.ts';

describe('Environment', () => {
  it('fails a lookup before the file is loaded', () => {
    const env = new Environment();
    expect(env.isLoaded).toBe(false);
    expect(() => env.get(API_URL)).toThrow(NotInitializedError);
    expect(() => env.get(API_URL)).toThrow(
      'Environment not initialised: assets/.env has not been loaded',
    );
  });

  it('answers values once loaded, and undefined for an absent key', () => {
    const env = new Environment();
    env.load('Api_url=http://h:1');
    expect(env.isLoaded).toBe(true);
    expect(env.get(API_URL)).toBe('http://h:1');
    expect(env.get('Weather_api_key')).toBeUndefined();
  });
});

describe('loadEnvironment', () => {
  it('reads the packaged file into the target', async () => {
    const env = new Environment();
    const paths: string[] = [];
    await loadEnvironment((path) => {
      paths.push(path);
      return Promise.resolve('Api_url="http://h:1"\n');
    }, env);
    expect(paths).toEqual(['assets/.env']);
    expect(env.get(API_URL)).toBe('http://h:1');
  });

  it.each([
    ['missing', () => Promise.reject(new Error('not found'))],
    ['empty', () => Promise.resolve('')],
    ['blank', () => Promise.resolve(' \n\t\r\n')],
  ])('fails naming the file when it is %s', async (_case, read) => {
    const env = new Environment();
    const failure = loadEnvironment(read, env);
    await expect(failure).rejects.toThrow(EnvFileError);
    await expect(failure).rejects.toThrow(
      'The configuration file "assets/.env" is missing or empty.',
    );
    expect(env.isLoaded).toBe(false);
  });

  it('names the packaged path', () => {
    expect(ENV_ASSET_PATH).toBe('assets/.env');
  });
});
