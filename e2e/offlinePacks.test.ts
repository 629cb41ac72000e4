import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Request } from '@playwright/test';
import { PNG } from 'pngjs';

import { type PackTile, tilesCovering, writePmtiles } from '../dev-backend/pmtilesWriter.ts';
import { expect, test } from './fixtures';
import { docsScreenshot, mapPage, startSignedIn } from './helpers';

const CATALOGUE_URL = 'http://127.0.0.1:8787/offline/catalogue.json';
const APP_ORIGIN = 'http://127.0.0.1:4173';
/** The pack's colour: nothing else on the map is this purple. */
const PACK_COLOUR = [150, 40, 190] as const;
/** Around the tests' position (36.7 N, 9.1 E), zooms 10 to 14. */
const PACK_BOUNDS: [number, number, number, number] = [9.02, 36.64, 9.18, 36.76];
const PACK_ZOOMS = { min: 10, max: 14 };
const ETAG = '"pack-v1"';

function solidTile(): Uint8Array {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data.set([...PACK_COLOUR, 255], i);
  }
  return PNG.sync.write(png);
}

function makePackBytes(): Uint8Array {
  const data = solidTile();
  const tiles: PackTile[] = [];
  for (let z = PACK_ZOOMS.min; z <= PACK_ZOOMS.max; z++) {
    for (const { x, y } of tilesCovering(z, PACK_BOUNDS)) tiles.push({ z, x, y, data });
  }
  // Distinct metadata makes the file long enough for a visible progress.
  return writePmtiles({
    tiles,
    type: 'png',
    bounds: PACK_BOUNDS,
    metadata: { attribution: 'Images du test', padding: 'x'.repeat(200_000) },
  });
}

const PACK = makePackBytes();

/** What the pack server saw of one request. */
interface SeenRequest {
  range: string | undefined;
  ifRange: string | undefined;
}

/**
 * A static file host for the pack, with byte ranges, If-Range and an ETag. `holdAfter` makes
 * the next answer stop after that many bytes until `release()` (go on) or `cut()` (the
 * connection drops).
 */
class PackServer {
  readonly seen: SeenRequest[] = [];
  holdAfter: number | null = null;
  private held: { res: ServerResponse; rest: Uint8Array } | null = null;
  private readonly server: Server;
  url = '';

  private readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.server = createServer((req, res) => this.answer(req, res));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Whether an answer is waiting at its hold. */
  get holding(): boolean {
    return this.held !== null;
  }

  cut(): void {
    this.held?.res.destroy();
    this.held = null;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Range, If-Range',
      'Access-Control-Expose-Headers': 'ETag, Content-Range, Content-Length',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const ifRange = req.headers['if-range']?.toString();
    this.seen.push({ range: req.headers.range, ifRange });
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const fresh = ifRange === undefined || ifRange === ETAG;
    const start = range && fresh ? Number(range[1]) : 0;
    const body = this.bytes.subarray(start);
    res.writeHead(start > 0 ? 206 : 200, {
      ...cors,
      ETag: ETAG,
      'Content-Type': 'application/vnd.pmtiles',
      'Content-Length': body.length,
      ...(start > 0 && {
        'Content-Range': `bytes ${start}-${this.bytes.length - 1}/${this.bytes.length}`,
      }),
    });
    if (this.holdAfter === null) {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, this.holdAfter));
    this.held = { res, rest: body.subarray(this.holdAfter) };
    this.holdAfter = null;
  }
}

function sha256Of(bytes: Uint8Array): Promise<string> {
  return crypto.subtle
    .digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
    .then((hash) => Buffer.from(hash).toString('hex'));
}

/** Packs listed beside the test's own, never downloaded: the page as a deployment shows it. */
const OTHER_PACKS = [
  { id: 'kroumirie', title: 'Kroumirie', bytes: 48_300_000 },
  { id: 'cap-bon', title: 'Cap Bon', bytes: 126_000_000 },
];

async function serveCatalogue(
  page: Page,
  server: PackServer,
  sha256: string,
  others: readonly { id: string; title: string; bytes: number }[] = [],
): Promise<void> {
  await page.route(CATALOGUE_URL, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify([
        {
          id: 'essai',
          title: 'Carte d’essai',
          url: `${server.url}/essai.pmtiles`,
          bytes: PACK.length,
          sha256,
        },
        ...others.map((other) => ({ ...other, url: `${server.url}/${other.id}.pmtiles` })),
      ]),
    }),
  );
}

const offlinePage = {
  open: async (page: Page) => {
    await page.getByRole('button', { name: 'Cartes hors ligne' }).click();
    await expect(page.getByRole('banner').getByText('Cartes hors ligne')).toBeVisible();
  },
  row: (page: Page) => page.getByRole('listitem', { name: 'Carte d’essai' }),
};

/** The share of the map's pixels that have the pack's colour (zones tint some of them). */
async function packPixelShare(page: Page): Promise<number> {
  const png = PNG.sync.read(await mapPage.canvas(page).screenshot());
  let matching = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const close = PACK_COLOUR.every((value, c) => Math.abs(png.data[i + c]! - value) < 40);
    if (close) matching += 1;
  }
  return matching / (png.width * png.height);
}

/**
 * The zoom, column and row of a request for a tile of the network imagery, or null. (The label
 * overlay is not imagery: no pack holds it.)
 */
function imageryTile(request: Request): [number, number, number] | null {
  const match = /\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(
    new URL(request.url()).pathname,
  );
  return match ? [Number(match[1]), Number(match[3]), Number(match[2])] : null;
}

function packHolds([z, x, y]: [number, number, number]): boolean {
  if (z < PACK_ZOOMS.min || z > PACK_ZOOMS.max) return false;
  return tilesCovering(z, PACK_BOUNDS).some((tile) => tile.x === x && tile.y === y);
}

/** From now on only the app's own files load: the back-end, the pack host and the imagery fail. */
async function cutEveryOutsideRequest(page: Page): Promise<Request[]> {
  const outside: Request[] = [];
  await page.route('**/*', (route) => {
    if (route.request().url().startsWith(APP_ORIGIN)) return route.fallback();
    outside.push(route.request());
    return route.abort('internetdisconnected');
  });
  return outside;
}

let server: PackServer;

test.beforeEach(async () => {
  server = new PackServer(PACK);
  await server.start();
});

test.afterEach(async () => {
  await server.stop();
});

test('a pack downloads with its progress, resumes after a cut, then draws the map with no network', async ({
  app,
}) => {
  await serveCatalogue(app, server, await sha256Of(PACK), OTHER_PACKS);
  await startSignedIn(app);
  await offlinePage.open(app);
  const row = offlinePage.row(app);
  await expect(row.getByText('0,2 Mo')).toBeVisible();
  await expect(app.getByRole('listitem', { name: 'Cap Bon' }).getByText('126,0 Mo')).toBeVisible();

  const half = Math.floor(PACK.length / 2);
  server.holdAfter = half;
  await row.getByRole('button', { name: 'Télécharger' }).click();
  await expect(row.getByText(/^(4[0-9]|50) %$/)).toBeVisible();
  await expect(row.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await docsScreenshot(app, 'offline-maps');

  server.cut();
  await expect(row.getByText('Téléchargement interrompu')).toBeVisible();
  await row.getByRole('button', { name: 'Reprendre' }).click();
  await expect(row.getByText('Disponible hors ligne')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  expect(server.seen).toEqual([
    { range: undefined, ifRange: undefined },
    { range: `bytes=${half}-`, ifRange: ETAG },
  ]);

  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(mapPage.myLocation(app)).toBeVisible();

  const outside = await cutEveryOutsideRequest(app);
  await app.reload();
  await expect(mapPage.readyMap(app)).toBeVisible();
  await expect.poll(() => packPixelShare(app), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(app.getByText('Hors ligne : pas de fond de carte ici')).toBeHidden();
  // The credit names the pack's own imagery, from its metadata.
  await expect(app.locator('.map-credit')).toHaveText('Images du test');
  const heldTiles = outside.map(imageryTile).filter((tile) => tile !== null && packHolds(tile));
  expect(heldTiles).toEqual([]);
  expect(outside.some((request) => imageryTile(request) !== null)).toBe(true);

  // Without the pack, nothing is drawn under the zones, and the map says so.
  await offlinePage.open(app);
  await offlinePage.row(app).getByRole('button', { name: 'Supprimer' }).click();
  await expect(offlinePage.row(app).getByRole('button', { name: 'Télécharger' })).toBeVisible();
  await app.getByRole('button', { name: 'Retour' }).click();
  await expect(app.getByText('Hors ligne : pas de fond de carte ici')).toBeVisible();
  await expect.poll(() => packPixelShare(app)).toBeLessThan(0.01);
  await expect(app.locator('.map-credit')).toBeHidden();
});

test('a pack whose checksum differs from the catalogue’s is refused and nothing of it is kept', async ({
  app,
}) => {
  await serveCatalogue(app, server, '0'.repeat(64));
  await startSignedIn(app);
  await offlinePage.open(app);
  const row = offlinePage.row(app);
  await row.getByRole('button', { name: 'Télécharger' }).click();

  await expect(row.getByText('Carte hors ligne invalide')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Télécharger' })).toBeVisible();
  const kept = await app.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const packs = await root.getDirectoryHandle('offline-packs', { create: true });
    const names: string[] = [];
    for await (const name of packs.keys()) names.push(name);
    return names;
  });
  expect(kept).toEqual([]);
});

/** The request-blocking patterns of the README's way to try a pack offline in the browser. */
function readmeBlockingPatterns(): string[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const from = readme.indexOf('"Network request blocking"');
  const block = /```text\n([^`]*)```/.exec(readme.slice(from));
  if (from < 0 || !block?.[1]) throw new Error('The README gives no request-blocking patterns');
  return block[1].trim().split('\n');
}

test('the README’s offline recipe: blocking every request but the app’s own, the reload draws the pack', async ({
  app,
}) => {
  await serveCatalogue(app, server, await sha256Of(PACK));
  await startSignedIn(app);
  await offlinePage.open(app);
  await offlinePage.row(app).getByRole('button', { name: 'Télécharger' }).click();
  await expect(offlinePage.row(app).getByText('Disponible hors ligne')).toBeVisible();
  await app.getByRole('button', { name: 'Retour' }).click();

  // What the developer tools' "Network request blocking" does, with the README's patterns. The
  // test's own answers for outside hosts go first: Playwright's interception and the blocking run
  // in separate sessions, and either may see a request first.
  await app.unrouteAll({ behavior: 'wait' });
  const devtools = await app.context().newCDPSession(app);
  await devtools.send('Network.enable');
  await devtools.send('Network.setBlockedURLs', { urls: readmeBlockingPatterns() });
  const blocked: string[] = [];
  const imageryAnswered: string[] = [];
  app.on('requestfailed', (request) => {
    // Chromium's word for a request the developer tools blocked.
    if (request.failure()?.errorText === 'inspector') blocked.push(request.url());
  });
  app.on('requestfinished', (request) => {
    if (imageryTile(request) !== null) imageryAnswered.push(request.url());
  });
  await app.reload();

  await expect(mapPage.readyMap(app)).toBeVisible();
  await expect.poll(() => packPixelShare(app), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(app.getByText('Hors ligne : pas de fond de carte ici')).toBeHidden();
  await expect.poll(() => blocked.some((url) => url.includes('arcgisonline.com'))).toBe(true);
  expect(imageryAnswered).toEqual([]);

  // The back-end is cut too: the page of the packs shows the catalogue it received last.
  await offlinePage.open(app);
  await expect(offlinePage.row(app).getByText('Disponible hors ligne')).toBeVisible();
  expect(blocked).toContain(CATALOGUE_URL);
});

test('a catalogue that cannot be read says why, and "Réessayer" reads it again', async ({
  app,
}) => {
  let reachable = false;
  await app.route(CATALOGUE_URL, (route) =>
    reachable
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(OTHER_PACKS.map((pack) => ({ ...pack, url: `${pack.id}.pmtiles` }))),
        })
      : route.abort('internetdisconnected'),
  );
  await startSignedIn(app);
  await offlinePage.open(app);

  const line = app.getByRole('alert');
  await expect(line).toContainText('Liste des cartes hors ligne indisponible : TypeError: ');
  reachable = true;
  await line.getByRole('button', { name: 'Réessayer' }).click();

  await expect(app.getByRole('listitem', { name: 'Cap Bon' })).toBeVisible();
  await expect(line).toBeHidden();
});
