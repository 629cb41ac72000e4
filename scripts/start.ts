/**
 * `npm start`: the development back-end and the app's development server side by side, on
 * loopback. Ctrl+C or a SIGTERM stops both. The npm script starts this file with `exec`: without
 * it the shell between npm and this process would die of npm's SIGTERM and pass nothing on.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { createServer, type ViteDevServer } from 'vite';

// DEV_SERVER_PORT moves the app's server off its usual port (the test of this file asks for any).
const serverPort = process.env.DEV_SERVER_PORT;

const backend = spawn(process.execPath, ['dev-backend/main.ts'], { stdio: 'inherit' });
const backendExit = once(backend, 'exit');
let server: ViteDevServer | null = null;

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
  await Promise.all([backendExit, server?.close()]);
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// Whatever ends this process (the dev server exits by itself when its input closes), the back-end
// is not left behind.
process.on('exit', () => backend.kill('SIGTERM'));
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The development back-end stopped (exit code ${code ?? 'none'}).`);
    void stop(1);
  }
});

server = await createServer({
  configFile: 'vite.config.ts',
  ...(serverPort === undefined ? {} : { server: { port: Number(serverPort) } }),
});
// The dev server's own SIGTERM handler exits as soon as it has closed itself; here the stop above
// decides, so that this process ends only after the back-end has.
process.removeAllListeners('SIGTERM');
process.on('SIGTERM', () => void stop(0));
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log(`
  Hunting companion app (development): open ${url}
  Demo hunter: karim@chasse.example / sanglier2026
  The development back-end and the forecast and geocoding stand-ins answer on http://127.0.0.1:8787
`);
