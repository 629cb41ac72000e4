import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import {
  isExpired,
  mayPublish,
  maySubscribe,
  type PartyClaims,
  verifyPartyToken,
} from './partyToken.ts';

/** Where the broker answers on the back-end's own port. */
export const BROKER_PATH = '/mqtt';

export type PartyBroker = {
  /** Messages the broker has taken from clients since it started. */
  readonly published: () => number;
  close(): Promise<void>;
};

// aedes' own codes for a refused CONNECT (its AuthErrorCode enum cannot be imported as a value).
const BAD_USERNAME_OR_PASSWORD = 4;

function refusal(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: BAD_USERNAME_OR_PASSWORD });
}

/**
 * The development MQTT broker (aedes) over WebSocket on `server`'s port at BROKER_PATH. Every
 * CONNECT needs a party JWT as password whose subject is the username; every PUBLISH and
 * SUBSCRIBE is checked against the token's `acl` and its expiry, so that a credential of one
 * party can neither read nor write another's topics. aedes speaks MQTT 3.1.1 (not 5).
 */
export async function attachPartyBroker(
  server: Server,
  key: Uint8Array,
  now: () => Date,
): Promise<PartyBroker> {
  const claimsOf = new WeakMap<Client, PartyClaims>();
  let published = 0;
  const broker = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      if (username === undefined || password === undefined) {
        done(refusal('A party credential is required'), false);
        return;
      }
      verifyPartyToken(password.toString('utf8'), username, key, now()).then(
        (claims) => {
          if (claims === null) {
            done(refusal('Bad party credential'), false);
            return;
          }
          claimsOf.set(client, claims);
          done(null, true);
        },
        () => done(refusal('Bad party credential'), false),
      );
    },
    authorizePublish: (client, packet, done) => {
      const claims = client === null ? undefined : claimsOf.get(client);
      if (claims === undefined || isExpired(claims, now()) || !mayPublish(claims, packet.topic)) {
        done(new Error('Not allowed to publish there'));
        return;
      }
      published += 1;
      done(null);
    },
    authorizeSubscribe: (client, subscription, done) => {
      const claims = claimsOf.get(client);
      // A null subscription answers this filter with the failure code and keeps the connection.
      const allowed =
        claims !== undefined &&
        !isExpired(claims, now()) &&
        maySubscribe(claims, subscription.topic);
      done(null, allowed ? subscription : null);
    },
  });

  const sockets = new WebSocketServer({ noServer: true });
  sockets.on('connection', (socket, req: IncomingMessage) => {
    broker.handle(createWebSocketStream(socket), req);
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== BROKER_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (websocket) =>
      sockets.emit('connection', websocket, req),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    published: () => published,
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        for (const client of sockets.clients) client.terminate();
        sockets.close(() => broker.close(() => resolve()));
      }),
  };
}
