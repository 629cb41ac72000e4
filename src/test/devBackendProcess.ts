// The development back-end as its own process on a free loopback port, for tests that must not
// import it (the app's side of the code base).
import { spawn } from 'node:child_process';

export interface DevBackendProcess {
  url: string;
  pid: number;
  stop: () => Promise<void>;
}

const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

export function startDevBackendProcess(
  env: Record<string, string> = {},
): Promise<DevBackendProcess> {
  const child = spawn(process.execPath, ['dev-backend/main.ts'], {
    env: { ...process.env, DEV_BACKEND_PORT: '0', DEV_BACKEND_LAZY_PACK: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const url = LISTENING.exec(output)?.[1];
      if (url !== undefined) resolve({ url, pid: child.pid ?? 0, stop });
    });
    child.once('exit', (code) => reject(new Error(`The development back-end exited (${code})`)));
  });
}
