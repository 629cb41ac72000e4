import type { FetchLike } from '#/api/http.ts';
import { createParty, endParty, joinParty, type PartyCredential } from '#/api/party.ts';
import {
  END_PAYLOAD,
  parsePartyMessage,
  partyTopics,
  positionPayload,
  standPayload,
} from '#/api/partyMessages.ts';
import type { PartyOverlay, PartyOverlayFeed } from '#/lib/map/partyOverlay.ts';
import { ageText } from '#/lib/party/ageText.ts';
import { standWedges } from '#/lib/party/standWedges.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import type { MqttClientFactory, MqttConnection, MqttState } from '#/platform/mqtt/MqttClient.ts';
import { errorText } from '#/utils/errorText.ts';
import { distanceM } from '#/zones/geoMeasure.ts';

/** A new position is sent once the hunter has moved this far from the last one sent… */
const PARTY_MOVE_M = 10;
/** …and at least this often while in a party, standing still included. */
const PARTY_HEARTBEAT_MS = 30_000;
/** A member's position older than this is drawn grey, with its age. */
const PARTY_STALE_MS = 2 * 60_000;
/** How often the stale markers and ages are brought up to date on the map. */
const MAP_REFRESH_MS = 10_000;
const HEARTBEAT_CHECK_MS = 5_000;

export interface PartyMember {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  /** When the member sent it, in milliseconds. */
  time: number;
}

export interface PartyStand {
  n: number;
  latitude: number;
  longitude: number;
}

/** What the pages show of the party, changed only by joining, leaving, the connection and the
 * end (never by the members' positions, which the map and the page read on their own clock). */
export interface PartyStatus {
  /** The party joined, or null out of a party. */
  credential: PartyCredential | null;
  connection: MqttState | null;
  /** Connected and the newest position sent. */
  sharing: boolean;
  /** The organiser ended the party this hunter was in. */
  ended: boolean;
}

type OverlayMember = PartyOverlay['members'][number];

const OUT: PartyStatus = { credential: null, connection: null, sharing: false, ended: false };

export interface PartyServiceOptions {
  mqtt: MqttClientFactory;
  fetch: FetchLike;
  /** The party service's base address, read once the environment is loaded; null hides it. */
  baseUrl: () => string | null;
  signInToken: () => Promise<string | null>;
  log: (line: string) => void;
  now?: () => number;
}

/**
 * The drive hunt of the running app: the party joined, its broker connection, the members'
 * newest positions and the stands. It outlives the pages: the map page feeds it the hunter's
 * positions and draws its overlay, the Battue page shows and changes it.
 */
export class PartyService {
  private status: PartyStatus = OUT;
  private connection: MqttConnection | null = null;
  private readonly members = new Map<string, PartyMember>();
  private readonly stands = new Map<number, PartyStand>();
  private newest: { latitude: number; longitude: number; accuracy: number } | null = null;
  private sent: { latitude: number; longitude: number; at: number } | null = null;
  private lastMessage: number | null = null;
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly statusListeners = new Set<() => void>();
  private readonly overlayListeners = new Set<() => void>();
  private overlay: PartyOverlay | null = null;
  private overlayDirty = true;
  private drawnMembers = new Map<string, { from: PartyMember; shown: OverlayMember }>();
  private wedges: { stands: number; rings: PartyOverlay['wedges'] } = { stands: -1, rings: [] };
  private standsVersion = 0;
  private readonly options: PartyServiceOptions;
  private readonly now: () => number;

  constructor(options: PartyServiceOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  /** Whether the deployment has a party service. */
  get enabled(): boolean {
    return this.options.baseUrl() !== null;
  }

  current(): PartyStatus {
    return this.status;
  }

  /** Calls `listener` after every change of the status. */
  subscribe(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** The members, by first name; the hunter among them once their own position came back. */
  memberList(): PartyMember[] {
    return [...this.members.values()].sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  }

  standList(): PartyStand[] {
    return [...this.stands.values()].sort((a, b) => a.n - b.n);
  }

  /** When the last message came from the broker (or the connection was made), in milliseconds. */
  lastMessageAt(): number | null {
    return this.lastMessage;
  }

  /** The map's overlay: the other members and the stands, changed at every message. */
  readonly overlayFeed: PartyOverlayFeed = {
    current: () => this.currentOverlay(),
    subscribe: (listener) => {
      this.overlayListeners.add(listener);
      return () => this.overlayListeners.delete(listener);
    },
  };

  private setStatus(change: Partial<PartyStatus>): void {
    this.status = { ...this.status, ...change };
    for (const listener of [...this.statusListeners]) listener();
  }

  private overlayChanged(): void {
    this.overlayDirty = true;
    for (const listener of [...this.overlayListeners]) listener();
  }

  private async request() {
    const baseUrl = this.options.baseUrl();
    const signInToken = await this.options.signInToken();
    if (baseUrl === null || signInToken === null) throw new Error('Not signed in');
    return { fetch: this.options.fetch, baseUrl, signInToken };
  }

  /** Creates a party with this hunter as organiser, and enters it. Fails as `createParty`. */
  async create(): Promise<void> {
    this.enter(await createParty(await this.request()));
  }

  /** Joins the party of `code`. Fails with `UnknownPartyCode` and as `joinParty`. */
  async join(code: string): Promise<void> {
    this.enter(await joinParty(await this.request(), code.trim().toUpperCase()));
  }

  private enter(credential: PartyCredential): void {
    this.close();
    this.setStatus({ ...OUT, credential, connection: 'connecting' });
    const root = credential.topic;
    this.connection = this.options.mqtt.connect({
      url: credential.broker,
      username: credential.username,
      password: credential.password,
      subscriptions: [partyTopics.all(root)],
      onMessage: (topic, payload) => this.receive(credential, topic, payload),
      onState: (state) => this.connectionChanged(credential, state),
    });
    this.timers.push(
      setInterval(() => this.heartbeat(), HEARTBEAT_CHECK_MS),
      setInterval(() => this.overlayChanged(), MAP_REFRESH_MS),
    );
  }

  private connectionChanged(credential: PartyCredential, state: MqttState): void {
    if (this.status.credential !== credential) return;
    if (state === 'connected') {
      this.lastMessage = this.now();
      // Back from a cut: the newest position at once, not the one from before it.
      this.sent = null;
      this.setStatus({ connection: state });
      this.sendPosition();
      return;
    }
    if (state === 'refused') this.options.log('Battue : identifiants refusés par le serveur');
    this.setStatus({ connection: state, sharing: false });
  }

  private receive(credential: PartyCredential, topic: string, payload: string): void {
    if (this.status.credential !== credential) return;
    let message;
    try {
      message = parsePartyMessage(credential.topic, topic, payload);
    } catch (error) {
      this.options.log(`Ignored party message on ${topic}: ${errorText(error)}`);
      return;
    }
    this.lastMessage = this.now();
    switch (message.kind) {
      case 'position':
        this.members.set(message.member, {
          id: message.member,
          name: message.name,
          latitude: message.lat,
          longitude: message.lon,
          accuracy: message.acc,
          time: message.time,
        });
        break;
      case 'left':
        this.members.delete(message.member);
        break;
      case 'stand':
        this.stands.set(message.n, { n: message.n, latitude: message.lat, longitude: message.lon });
        this.standsVersion += 1;
        break;
      case 'standRemoved':
        this.stands.delete(message.n);
        this.standsVersion += 1;
        break;
      case 'end':
        if (!credential.organiser) {
          this.close();
          this.setStatus({ ...OUT, ended: true });
        }
        return;
    }
    this.overlayChanged();
  }

  /**
   * The hunter's newest fix (the map page's one watch): sent when 10 m or more from the last
   * one sent; the heartbeat sends it again every 30 s.
   */
  updatePosition(position: Position): void {
    this.newest = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy ?? 0,
    };
    const sent = this.sent;
    if (sent === null || distanceM(sent, this.newest) >= PARTY_MOVE_M) this.sendPosition();
  }

  private heartbeat(): void {
    const sent = this.sent;
    if (sent !== null && this.now() - sent.at < PARTY_HEARTBEAT_MS) return;
    this.sendPosition();
  }

  private sendPosition(): void {
    const credential = this.status.credential;
    const connection = this.connection;
    const newest = this.newest;
    if (credential === null || connection === null || newest === null) return;
    if (this.status.connection !== 'connected') return;
    const at = this.now();
    this.sent = { ...newest, at };
    connection
      .publish(
        partyTopics.position(credential.topic, credential.username),
        positionPayload({
          lat: newest.latitude,
          lon: newest.longitude,
          acc: newest.accuracy,
          time: at,
          name: credential.name,
        }),
        { retain: true },
      )
      .then(
        () => {
          if (this.status.credential === credential && !this.status.sharing) {
            this.setStatus({ sharing: true });
          }
        },
        (error: unknown) => {
          // Sent again at the next fix or heartbeat.
          if (this.sent?.at === at) this.sent = null;
          this.options.log(`Position not shared with the party: ${errorText(error)}`);
        },
      );
  }

  /**
   * The organiser places stand n+1 at his newest position. Fails when there is no position yet
   * or the broker does not take it.
   */
  async placeStand(): Promise<number> {
    const credential = this.status.credential;
    const connection = this.connection;
    if (credential === null || connection === null || !credential.organiser) {
      throw new Error('Only the organiser places the stands');
    }
    if (this.newest === null) throw new Error('Position inconnue');
    const n = Math.max(0, ...this.stands.keys()) + 1;
    const stand = { n, lat: this.newest.latitude, lon: this.newest.longitude };
    await connection.publish(partyTopics.stand(credential.topic, n), standPayload(stand), {
      retain: true,
    });
    this.stands.set(n, { n, latitude: stand.lat, longitude: stand.lon });
    this.standsVersion += 1;
    this.overlayChanged();
    return n;
  }

  /** The organiser ends the party: the service first (its code then lets no one in), then the
   * end message to every member. */
  async end(): Promise<void> {
    const credential = this.status.credential;
    const connection = this.connection;
    if (credential === null || connection === null || !credential.organiser) {
      throw new Error('Only the organiser ends the party');
    }
    await endParty(await this.request(), credential.code);
    await connection.publish(partyTopics.end(credential.topic), END_PAYLOAD, { retain: true });
    await this.leave();
  }

  /** Leaves the party: the own position is cleared on the broker (when it can be reached). */
  async leave(): Promise<void> {
    const credential = this.status.credential;
    const connection = this.connection;
    if (credential !== null && connection !== null && this.status.connection === 'connected') {
      await connection
        .publish(partyTopics.position(credential.topic, credential.username), '', { retain: true })
        .catch((error: unknown) =>
          this.options.log(`Position not cleared on leaving: ${errorText(error)}`),
        );
    }
    this.close();
    if (credential !== null || this.status.ended) this.setStatus(OUT);
  }

  /** The "Battue terminée" notice has been seen. */
  dismissEnded(): void {
    if (this.status.ended) this.setStatus({ ended: false });
  }

  private close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    const connection = this.connection;
    this.connection = null;
    connection?.close().catch(() => {});
    this.members.clear();
    this.stands.clear();
    this.standsVersion += 1;
    this.sent = null;
    this.lastMessage = null;
    this.overlayChanged();
  }

  private currentOverlay(): PartyOverlay | null {
    const credential = this.status.credential;
    if (credential === null) return null;
    if (!this.overlayDirty && this.overlay !== null) return this.overlay;
    const now = this.now();
    const stands = this.standList();
    if (this.wedges.stands !== this.standsVersion) {
      const rings = standWedges(
        stands.map((stand) => ({
          n: stand.n,
          position: { latitude: stand.latitude, longitude: stand.longitude },
        })),
      ).map((wedge) => wedge.ring);
      this.wedges = { stands: this.standsVersion, rings };
    }
    const members: OverlayMember[] = [];
    const drawn = new Map<string, { from: PartyMember; shown: OverlayMember }>();
    for (const member of this.members.values()) {
      if (member.id === credential.username) continue;
      const stale = now - member.time > PARTY_STALE_MS;
      const label = stale ? `${member.name} · ${ageText(member.time, now)}` : member.name;
      const before = this.drawnMembers.get(member.id);
      // The same object for a member that did not change: the map skips what it already has.
      const shown =
        before !== undefined &&
        before.from === member &&
        before.shown.label === label &&
        before.shown.stale === stale
          ? before.shown
          : {
              id: member.id,
              position: { latitude: member.latitude, longitude: member.longitude },
              label,
              stale,
            };
      members.push(shown);
      drawn.set(member.id, { from: member, shown });
    }
    this.drawnMembers = drawn;
    this.overlay = {
      members,
      stands: stands.map((stand) => ({
        n: stand.n,
        position: { latitude: stand.latitude, longitude: stand.longitude },
        label: `Poste ${stand.n}`,
      })),
      wedges: this.wedges.rings,
    };
    this.overlayDirty = false;
    return this.overlay;
  }
}
