/**
 * `npm run bench`: the presence-test, zone-watch, camera-move and zone-load benchmarks, the time to
 * the regulations' first page and the search of a long regulation, the offline map packs
 * (download, first drawn map, tile reads), what idle pages cost, what a position update costs the
 * map page (beside a bare page), what opening the home page
 * leaves behind, the "Carnet" page's opening with 10,000 marks and 100,000 track points, and the
 * drive hunt with 200 members moving.
 */
import { spawnSync } from 'node:child_process';

const benches = [
  'scripts/bench/presenceBench.ts',
  'scripts/bench/zoneWatchBench.ts',
  'scripts/bench/cameraBench.ts',
  'scripts/bench/zoneLoadBench.ts',
  'scripts/bench/regulationsBench.ts',
  'scripts/bench/regulationsSearchBench.ts',
  'scripts/bench/offlinePacksBench.ts',
  'scripts/bench/idlePagesBench.ts',
  'scripts/bench/positionUpdateBench.ts',
  'scripts/bench/homeHeapBench.ts',
  'scripts/bench/partyBench.ts',
  'scripts/bench/notebookBench.ts',
];
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  const { status } = spawnSync(process.execPath, [bench], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
