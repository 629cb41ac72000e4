// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

import { describe, expect, it, onTestFinished } from 'vitest';

const root = join(import.meta.dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/** Whether anything still answers at `url`. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the development server and the back-end on a %s to the shell npm runs it in',
    async (signal) => {
      // npm runs the script through `sh -c` with the project's own binaries first on PATH.
      const shell = spawn('sh', ['-c', scripts.start ?? ''], {
        cwd: root,
        env: {
          ...process.env,
          PATH: [join(root, 'node_modules/.bin'), process.env.PATH].join(delimiter),
          DEV_BACKEND_PORT: '0',
          DEV_SERVER_PORT: '0',
        },
        stdio: ['pipe', 'pipe', 'inherit'],
        // Its own process group, so that whatever it leaves behind can be cleared away.
        detached: true,
      });
      onTestFinished(() => {
        try {
          process.kill(-(shell.pid ?? 0), 'SIGKILL');
        } catch {
          // The group is gone: nothing was left behind.
        }
      });
      const exited = once(shell, 'exit');
      let backendUrl: string | undefined;
      let appUrl: string | undefined;
      for await (const line of createInterface({ input: shell.stdout })) {
        backendUrl ??= /listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
        appUrl ??= /open (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(line)?.[1];
        if (backendUrl && appUrl) break;
      }
      shell.stdout.resume();
      expect(await answers(`${backendUrl ?? ''}/api/getproies`)).toBe(true);
      expect(await answers(appUrl ?? '')).toBe(true);

      shell.kill(signal);
      await exited;

      expect(await answers(`${backendUrl ?? ''}/api/getproies`)).toBe(false);
      expect(await answers(appUrl ?? '')).toBe(false);
    },
  );
});
