/**
 * `npm start`: the development back-end and the app's development server side by side, on
 * loopback. Ctrl+C stops both.
 */
import { spawn } from 'node:child_process';

import { createServer } from 'vite';

const backend = spawn(process.execPath, ['dev-backend/main.ts'], { stdio: 'inherit' });
const server = await createServer({ configFile: 'vite.config.ts' });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log(`
  Hunting companion app (development): open ${url}
  Demo hunter: karim@chasse.example / sanglier2026
  The development back-end and the forecast and geocoding stand-ins answer on http://127.0.0.1:8787
`);

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await server.close();
  process.exit(code);
}

backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`The development back-end stopped (exit code ${code ?? 'none'}).`);
    void stop(1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
