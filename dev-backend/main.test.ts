// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

describe('main', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints its address, answers, and exits cleanly on %s',
    async (signal) => {
      // Port 0 lets the system pick a free one, which is why the address is read from the output.
      // The lazy flag keeps main from drawing the map pack at start.
      const child = spawn(
        process.execPath,
        [fileURLToPath(new URL('./main.ts', import.meta.url))],
        {
          env: { ...process.env, DEV_BACKEND_PORT: '0', DEV_BACKEND_LAZY_PACK: '1' },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      const url = /(http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
      expect(line).toMatch(/^Development back-end listening on http:\/\/127\.0\.0\.1:\d+$/);

      const answer = await fetch(`${url ?? ''}/api/getproies`);
      expect(answer.status).toBe(200);

      // The 0 can only come from main's own handler, once the back-end has closed: a process ended
      // by the signal itself reports a null code.
      child.kill(signal);
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(0);
    },
  );
});
