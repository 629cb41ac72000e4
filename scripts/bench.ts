/**
 * `npm run bench`: the presence-test benchmark, the camera-move benchmark, then the time to the
 * regulations' first page.
 */
import { spawnSync } from 'node:child_process';

for (const bench of [
  'scripts/bench/presenceBench.ts',
  'scripts/bench/cameraBench.ts',
  'scripts/bench/regulationsBench.ts',
]) {
  console.log(`\n# ${bench}`);
  const { status } = spawnSync(process.execPath, [bench], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
