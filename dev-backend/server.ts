import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import * as accounts from './accounts.ts';
import { TokenStore } from './auth.ts';
import { calendar } from './calendar.ts';
import { type DemoPack, demoPack as cachedDemoPack } from './demoPack.ts';
import { forecast } from './forecast.ts';
import { reverseGeocode } from './geocoding.ts';
import { HttpError, json, PREFLIGHT_HEADERS, type Reply, sendReply } from './http.ts';
import { HUNTING_RULES_PATH, huntingRules } from './huntingRules.ts';
import { speciesImage } from './images.ts';
import { catalogue, CATALOGUE_PATH, DEMO_PACK_PATH, rangedFile } from './offlinePacks.ts';
import { createParty, endParty, joinParty, type PartyState } from './party.ts';
import { attachPartyBroker, BROKER_PATH, type PartyBroker } from './partyBroker.ts';
import { partySigningKey } from './partyToken.ts';
import { allowedSpecies } from './species.ts';
import { UserStore } from './userStore.ts';

export type DevBackendOptions = {
  /** Port on 127.0.0.1; 0 picks a free one. Defaults to 8787. */
  readonly port?: number;
  /** The clock the calendar and the forecast read; injectable for tests. */
  readonly now?: () => Date;
  /** The offline map pack it serves; the cached demo pack unless a test gives its own. */
  readonly demoPack?: () => Promise<DemoPack>;
  /** The key that signs the party credentials (the PARTY_JWT_SECRET setting); a random one
   * for this instance when absent. */
  readonly partySecret?: string;
  /** The broker address handed to party members; the embedded broker's when absent. */
  readonly partyBrokerUrl?: string;
};

export type DevBackend = {
  readonly url: string;
  /** The embedded MQTT broker's figures. */
  readonly broker: Pick<PartyBroker, 'published'>;
  close(): Promise<void>;
};

type Handler = (req: IncomingMessage, query: URLSearchParams) => Reply | Promise<Reply>;
type Route = { readonly GET?: Handler; readonly POST?: Handler };

export const DEFAULT_PORT = 8787;
const IMAGE_PREFIX = '/images/';

function routeTable(
  state: PartyState,
  now: () => Date,
  pack: () => Promise<DemoPack>,
): Map<string, Route> {
  return new Map<string, Route>([
    ['/api/login', { POST: (req) => accounts.login(req, state) }],
    ['/api/user', { GET: (req) => accounts.userDetails(req, state) }],
    ['/api/getproies', { GET: () => allowedSpecies() }],
    ['/api/getcalendar', { GET: () => calendar(now()) }],
    ['/api/update-profile', { POST: (req) => accounts.updateProfile(req, state) }],
    ['/api/update-password', { POST: (req) => accounts.updatePassword(req, state) }],
    ['/api/logout', { POST: (req) => accounts.logout(req, state) }],
    ['/party', { POST: (req) => createParty(req, state) }],
    ['/party/join', { POST: (req) => joinParty(req, state) }],
    ['/party/end', { POST: (req) => endParty(req, state) }],
    ['/data/2.5/forecast', { GET: (_req, query) => forecast(query, now()) }],
    ['/maps/api/geocode/json', { GET: (_req, query) => reverseGeocode(query) }],
    [CATALOGUE_PATH, { GET: () => catalogue(pack) }],
    [HUNTING_RULES_PATH, { GET: () => huntingRules(now()) }],
    [
      DEMO_PACK_PATH,
      { GET: async (req) => rangedFile(req, await pack(), 'application/vnd.pmtiles') },
    ],
  ]);
}

function findRoute(routes: Map<string, Route>, path: string): Route | undefined {
  if (path.startsWith(IMAGE_PREFIX)) {
    return { GET: () => speciesImage(path.slice(IMAGE_PREFIX.length)) };
  }
  return routes.get(path);
}

async function answer(routes: Map<string, Route>, req: IncomingMessage): Promise<Reply> {
  // The raw target, not a URL object: URL parsing would fold "/images/../x" into "/x".
  const target = req.url ?? '/';
  const mark = target.indexOf('?');
  const path = mark === -1 ? target : target.slice(0, mark);
  const query = new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1));

  if (req.method === 'OPTIONS') return { status: 204, headers: PREFLIGHT_HEADERS, empty: true };
  const route = findRoute(routes, path);
  if (route === undefined) return json(404, { message: 'Not found' });
  const handler = req.method === 'GET' ? route.GET : req.method === 'POST' ? route.POST : undefined;
  if (handler === undefined) {
    const allow = ['GET', 'POST']
      .filter((method) => method in route)
      .concat('OPTIONS')
      .join(', ');
    return { ...json(405, { message: 'Method not allowed' }), headers: { Allow: allow } };
  }
  return handler(req, query);
}

async function handle(routes: Map<string, Route>, req: IncomingMessage, res: ServerResponse) {
  let reply: Reply;
  try {
    reply = await answer(routes, req);
  } catch (error) {
    if (error instanceof HttpError) {
      reply = json(error.status, { message: error.message });
    } else {
      console.error('dev-backend: unexpected failure', error);
      reply = json(500, { message: 'Server Error' });
    }
  }
  sendReply(res, reply);
}

/** Starts the development back-end on 127.0.0.1 and resolves once it is listening. */
export async function createDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const now = options.now ?? (() => new Date());
  let port = 0;
  // Each server gets its own users, tokens and parties, so parallel instances (tests) never
  // share state.
  const state: PartyState = {
    users: new UserStore(),
    tokens: new TokenStore(),
    parties: new Map(),
    signingKey: partySigningKey(options.partySecret),
    brokerUrl: () => options.partyBrokerUrl ?? `ws://127.0.0.1:${port}${BROKER_PATH}`,
    now,
  };
  const routes = routeTable(state, now, options.demoPack ?? cachedDemoPack);
  const server = createServer((req, res) => {
    void handle(routes, req, res);
  });
  const broker = await attachPartyBroker(server, state.signingKey, now);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await broker.close();
    throw error;
  });
  const address = server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    broker,
    close: async () => {
      await broker.close();
      await new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        // Idle keep-alive connections would otherwise hold close() open for seconds.
        server.closeAllConnections();
      });
    },
  };
}
