/*
 * Runs the party service against a fake broker and a fake HTTP service, on a clock that moves only
 * when a case advances it. A case enters a party, feeds in fixes or broker messages, then reads
 * what was published, the status or the map overlay. Publishing settles asynchronously, so cases
 * advance the clock by 0 ms to let it finish, whereas delivered messages take effect at once and
 * need no wait.
 */
import { PartyService } from '#/lib/party/partyService.ts';
import { FakeMqtt } from '#/platform/mqtt/FakeMqtt.ts';
import { partyCredentialReply } from '#/test/factories.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const TOPIC = 'party/abc';
const credential = (organiser: boolean) =>
  partyCredentialReply(organiser, TOPIC, 'ws://127.0.0.1:8787/mqtt');

/** A point `north` metres north of (36.7, 9.1). */
const north = (metres: number) => ({ latitude: 36.7 + metres / 111_195, longitude: 9.1 });

/**
 * The organiser is `u1` and the member `u2`, and `positions` follows the hunter's own topic only.
 * It also returns the empty message that clears a position, so counts taken after leaving include
 * it.
 */
function setUp(organiser = true) {
  const mqtt = new FakeMqtt();
  const log: string[] = [];
  const fetch = fakeFetch((url) =>
    url.endsWith('/party/end')
      ? jsonResponse({ message: 'Party ended' })
      : jsonResponse(credential(organiser), url.endsWith('/party') ? 201 : 200),
  );
  // No `now` is given, so the service takes `Date.now` when it is constructed. This must happen
  // after the fake timers are installed, or ages and heartbeats would follow the real clock.
  const party = new PartyService({
    mqtt,
    fetch,
    baseUrl: () => 'http://127.0.0.1:8787',
    signInToken: () => Promise.resolve('a'.repeat(40)),
    log: (line) => log.push(line),
  });
  const positions = () =>
    mqtt.published.filter((message) => message.topic === `${TOPIC}/pos/${organiser ? 'u1' : 'u2'}`);
  return { mqtt, fetch, party, log, positions };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Enters a party and lets the connection report that it is up. Without the 0 ms advance a case
 * could start while still connecting, when fixes are kept but not sent.
 */
async function entered(organiser = true) {
  const context = setUp(organiser);
  await (organiser ? context.party.create() : context.party.join('k7q2mx'));
  await vi.advanceTimersByTimeAsync(0);
  return context;
}

describe('PartyService', () => {
  it('connects with the credential and subscribes to the whole party', async () => {
    const { mqtt, party } = await entered();
    expect(mqtt.opened).toMatchObject([
      {
        url: 'ws://127.0.0.1:8787/mqtt',
        username: 'u1',
        password: 'jwt',
        subscriptions: [`${TOPIC}/#`],
      },
    ]);
    expect(party.current()).toMatchObject({ connection: 'connected', sharing: false });
  });

  // Distances count from the last position sent, not from the last fix. In the walk, 0 is sent, 6
  // is not, 12 is, 18 is only 6 m further, 24 is sent and 30 is not: three in all.
  it.each([
    ['a first fix', [0], 1],
    ['fixes within 10 m of the last sent', [0, 4, 9.5], 1],
    ['a fix 10 m away', [0, 10.5], 2],
    ['a walk, sent every 10 m or more', [0, 6, 12, 18, 24, 30], 3],
  ])('sends %s', async (_case, metres, expected) => {
    const { party, positions } = await entered();
    // No wait is needed between fixes, because the service records a position as sent before its
    // publishing settles.
    for (const m of metres) party.updatePosition({ ...north(m), accuracy: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toHaveLength(expected);
  });

  it('sends the position retained in the OwnTracks layout, and again every 30 s standing still', async () => {
    const { party, positions } = await entered();
    party.updatePosition({ ...north(0), accuracy: 4.6 });
    await vi.advanceTimersByTimeAsync(0);
    // The payload is compared as text, so the order of the keys counts too. The accuracy of 4.6
    // goes out rounded to 5, and the time in seconds.
    expect(positions()[0]).toEqual({
      topic: `${TOPIC}/pos/u1`,
      retain: true,
      payload: JSON.stringify({
        _type: 'location',
        lat: 36.7,
        lon: 9.1,
        acc: 5,
        tst: Date.parse('2026-12-20T08:00:00Z') / 1000,
        name: 'Karim',
      }),
    });
    expect(party.current().sharing).toBe(true);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(positions()).toHaveLength(1);
    // The heartbeat is checked every 5 s. The check at 25 s is too early, the one at 30 s sends
    // because the full interval has passed, and the one at 35 s finds a position only 5 s old,
    // which leaves two.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(positions()).toHaveLength(2);
  });

  it('goes offline with the network and sends the newest position when back', async () => {
    const { mqtt, party, positions } = await entered();
    party.updatePosition(north(0));
    await vi.advanceTimersByTimeAsync(0);
    mqtt.online = false;
    expect(party.current()).toMatchObject({ connection: 'offline', sharing: false });
    // Fixes made offline are not queued: each replaces the one before, so only the 80 m position
    // is left to send on reconnecting.
    party.updatePosition(north(50));
    party.updatePosition(north(80));
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toHaveLength(1);
    mqtt.online = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(positions()).toHaveLength(2);
    expect(JSON.parse(positions()[1]?.payload ?? '{}')).toMatchObject({ lat: north(80).latitude });
    expect(party.current()).toMatchObject({ connection: 'connected', sharing: true });
  });

  it('keeps the members and stands it hears, and ignores what does not parse', async () => {
    const { mqtt, party, log } = await entered();
    mqtt.deliver(
      `${TOPIC}/pos/u2`,
      JSON.stringify({
        _type: 'location',
        lat: 36.71,
        lon: 9.11,
        acc: 3,
        tst: 1_797_000_000,
        name: 'Zoé',
      }),
    );
    mqtt.deliver(`${TOPIC}/stand/1`, JSON.stringify({ _type: 'stand', n: 1, lat: 36.7, lon: 9.1 }));
    // A latitude given as text makes the parser throw. The service logs the message and drops it,
    // so Sami never becomes a member.
    mqtt.deliver(
      `${TOPIC}/pos/u3`,
      '{"_type":"location","lat":"north","lon":9,"acc":1,"tst":1,"name":"Sami"}',
    );
    expect(party.memberList().map((member) => member.name)).toEqual(['Zoé']);
    expect(party.standList()).toEqual([{ n: 1, latitude: 36.7, longitude: 9.1 }]);
    expect(log).toEqual([
      `Ignored party message on ${TOPIC}/pos/u3: "lat" is not a number from -90 to 90`,
    ]);
    // An empty payload on a position topic means that the member has left.
    mqtt.deliver(`${TOPIC}/pos/u2`, '');
    expect(party.memberList()).toEqual([]);
  });

  it('draws the others on the map, not the hunter, grey with their age after 2 minutes', async () => {
    const { mqtt, party } = await entered();
    const seconds = Date.now() / 1000;
    const at = (name: string, tst: number) =>
      JSON.stringify({ _type: 'location', lat: 36.7, lon: 9.1, acc: 3, tst, name });
    // The hunter's own position comes back from the broker as well; it stays in the member list
    // but is skipped in the overlay.
    mqtt.deliver(`${TOPIC}/pos/u1`, at('Karim', seconds));
    mqtt.deliver(`${TOPIC}/pos/u2`, at('Zoé', seconds - 30));
    // 180 s is over the 2 minute limit, so the label gains the age: 180 / 60 gives 3 min.
    mqtt.deliver(`${TOPIC}/pos/u3`, at('Sami', seconds - 180));
    const overlay = party.overlayFeed.current();
    expect(overlay?.members.map(({ id, label, stale }) => ({ id, label, stale }))).toEqual([
      { id: 'u2', label: 'Zoé', stale: false },
      { id: 'u3', label: 'Sami · il y a 3 min', stale: true },
    ]);
  });

  it('hands the map the same member again until that member moves or turns grey', async () => {
    const { mqtt, party } = await entered();
    const at = (name: string, lat: number) =>
      JSON.stringify({ _type: 'location', lat, lon: 9.1, acc: 3, tst: Date.now() / 1000, name });
    mqtt.deliver(`${TOPIC}/pos/u2`, at('Zoé', 36.7));
    mqtt.deliver(`${TOPIC}/pos/u3`, at('Sami', 36.7));
    // This read matters: the service can hand back the same object only for a member it has
    // already drawn.
    const first = party.overlayFeed.current()?.members ?? [];
    mqtt.deliver(`${TOPIC}/pos/u3`, at('Sami', 36.701));
    const moved = party.overlayFeed.current()?.members ?? [];
    expect(moved[0]).toBe(first[0]);
    expect(moved[1]).not.toBe(first[1]);
    expect(moved[1]?.position.latitude).toBe(36.701);
    // A member turns grey only when older than 120 s, so the refresh at 130 s is the first to show
    // it. That refresh also marks the overlay as changed; otherwise the cached one would be
    // returned, as no message has come in.
    await vi.advanceTimersByTimeAsync(2 * 60_000 + 10_000);
    const grey = party.overlayFeed.current()?.members ?? [];
    expect(grey[0]).not.toBe(moved[0]);
    expect(grey[0]).toMatchObject({ label: 'Zoé · il y a 2 min', stale: true });
  });

  it('lets the organiser place numbered stands at his newest position, with their wedges', async () => {
    const { mqtt, party } = await entered();
    party.updatePosition(north(0));
    // The number is one more than the highest stand known, and 1 when there is none.
    expect(await party.placeStand()).toBe(1);
    party.updatePosition(north(200));
    expect(await party.placeStand()).toBe(2);
    expect(mqtt.retained.get(`${TOPIC}/stand/2`)).toBe(
      JSON.stringify({ _type: 'stand', n: 2, lat: north(200).latitude, lon: 9.1 }),
    );
    const overlay = party.overlayFeed.current();
    expect(overlay?.stands.map((stand) => stand.label)).toEqual(['Poste 1', 'Poste 2']);
    expect(overlay?.wedges).toHaveLength(2);
  });

  it('ends the party: the end message, the service told, the position cleared', async () => {
    const { mqtt, party, fetch } = await entered();
    party.updatePosition(north(0));
    await vi.advanceTimersByTimeAsync(0);
    // Ending tells the service first, then publishes the end message, then leaves. Leaving clears
    // the position while the connection is still open, and closes it last.
    await party.end();
    expect(mqtt.retained.get(`${TOPIC}/end`)).toBe('{"_type":"end"}');
    expect(mqtt.retained.has(`${TOPIC}/pos/u1`)).toBe(false);
    expect(fetch.calls.at(-1)?.url).toBe('http://127.0.0.1:8787/party/end');
    // `ended` stays false for the organiser; it is the notice for members whose party was ended by
    // someone else.
    expect(party.current()).toMatchObject({ credential: null, ended: false });
    expect(mqtt.connections.size).toBe(0);
  });

  it('takes a member out when the organiser ends the party', async () => {
    const { mqtt, party } = await entered(false);
    mqtt.deliver(`${TOPIC}/end`, '{"_type":"end"}');
    expect(party.current()).toMatchObject({ credential: null, ended: true });
    expect(party.overlayFeed.current()).toBeNull();
    expect(mqtt.connections.size).toBe(0);
  });

  it('refuses stands and the end to a member', async () => {
    const { party } = await entered(false);
    // With a position known, the refusal can come only from the role.
    party.updatePosition(north(0));
    await expect(party.placeStand()).rejects.toThrow('Only the organiser places the stands');
    await expect(party.end()).rejects.toThrow('Only the organiser ends the party');
  });

  it('clears the own position on leaving and stops sending', async () => {
    const { mqtt, party, positions } = await entered(false);
    party.updatePosition(north(0));
    await vi.advanceTimersByTimeAsync(0);
    await party.leave();
    expect(positions().at(-1)).toEqual({ topic: `${TOPIC}/pos/u2`, payload: '', retain: true });
    // After leaving there is no credential and the timers are stopped, so neither this fix nor a
    // minute of waiting sends anything. The two messages are the first fix and the clearing one.
    party.updatePosition(north(100));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(positions()).toHaveLength(2);
    expect(mqtt.connections.size).toBe(0);
  });
});
