/**
 * The drive hunt at scale: 200 simulated members, each moving every second for 60 s through the
 * development broker (aedes, in the development back-end run as its own process), while the
 * production build's map page in Chromium, CPU slowed 4×, is in the party. Figures: the map
 * page's main-thread work per second (goal ≤ 100 ms/s; Chromium's TaskDuration of the page's
 * thread), how long each member's newest position takes to show on the map (goal: every one
 * within 2 s), and the broker's own load (messages in and out per second, the share of one core
 * its process used).
 *
 *   node_modules/.bin/node scripts/bench/partyBench.ts [--members=200] [--seconds=60]
 *     [--fan-out-seconds=20] [--threads=4]
 *
 * The measured minute has the broker at ease: only the map page subscribed, so the figures are
 * the page's. Then every member subscribes as a phone does, and for `--fan-out-seconds` the
 * broker fans every position out to all 200: its own figures at the party's whole N² load (one
 * process of the development broker does not keep up with it, and then the page gets the
 * positions as late as the broker's queue is long). Each member publishes from this thread and
 * receives on a connection of its own in one of `--threads` worker threads, so that the
 * simulated phones are not what limits the broker.
 *
 * The simulated members hold credentials the bench signs itself with the back-end's key; the
 * map page joins with the party's code through the Battue page, as a hunter does.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

import type { CDPSession } from '@playwright/test';
import mqtt, { type MqttClient } from 'mqtt';

import { DEMO_CREDENTIALS } from '../../dev-backend/demoCredentials.ts';
import { partyAcl, partySigningKey, signPartyToken } from '../../dev-backend/partyToken.ts';
import { startDevBackendProcess } from '../../src/test/devBackendProcess.ts';
import { newAppContext, START, ZONE_LOAD_END_LINE } from './appSession.ts';
import { launchBenchChromium, serveProductionBuild } from './benchBrowser.ts';
import type { FromSubscribers, SubscribersData, ToSubscribers } from './partySubscribers.ts';

function numberArgument(name: string, fallback: number, low = 1): number {
  const argument = process.argv.find((value) => value.startsWith(`--${name}=`));
  const value = argument ? Number(argument.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < low) throw new Error(`--${name} must be ${low} or more`);
  return value;
}

const MEMBERS = numberArgument('members', 200);
const SECONDS = numberArgument('seconds', 60);
/** The threads the members' subscriptions are spread over. */
const SUBSCRIBER_THREADS = numberArgument('threads', 4);
/** How long every member then subscribes, as phones do (each then gets every member's
 * positions: the broker's whole fan-out, N² messages). */
const FAN_OUT_SECONDS = numberArgument('fan-out-seconds', 20);
const CPU_SLOWDOWN = 4;
const SECRET = 'the drive-hunt benchmark key, 32 characters or more';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The next message of `type` from a subscriber thread. */
function answer(thread: Worker, type: FromSubscribers['type']): Promise<FromSubscribers> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromSubscribers) => {
      if (message.type !== type) return;
      thread.off('message', onMessage);
      thread.off('error', reject);
      resolve(message);
    };
    thread.on('message', onMessage);
    thread.once('error', reject);
  });
}

/** The page thread's task time so far, in ms, less the time of the bench's own DevTools
 * commands (its samples of the markers), which Chromium counts among the page's tasks. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return (value('TaskDuration') - value('DevToolsCommandDuration')) * 1000;
}

/** CPU time (user + system) of a process so far, in ms, from /proc. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

async function json(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null) throw new Error('Not a JSON object');
  return body as Record<string, unknown>;
}

/** Where member `i` stands at second `t`: a slow walk on a circle around the map's centre. */
function walk(i: number, t: number) {
  const radius = 150 + (i % 10) * 50;
  const angle = (i / MEMBERS) * 2 * Math.PI + t * 0.002;
  return {
    lat: START.latitude + (radius * Math.cos(angle)) / 111_195,
    lon: START.longitude + (radius * Math.sin(angle)) / (111_195 * Math.cos(0.64)),
  };
}

const backend = await startDevBackendProcess({ PARTY_JWT_SECRET: SECRET });
const served = await serveProductionBuild();
const browser = await launchBenchChromium();
const clients: MqttClient[] = [];
const threads: Worker[] = [];
try {
  // The organiser's party, created over HTTP; the map page joins it as the second demo hunter.
  const [organiser, hunter] = DEMO_CREDENTIALS;
  const login = await json(
    await fetch(`${backend.url}/api/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: organiser.email, password: organiser.password }),
    }),
  );
  const party = await json(
    await fetch(`${backend.url}/party`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${String(login.token)}` },
    }),
  );
  const topic = String(party.topic);
  const broker = String(party.broker);

  const context = await newAppContext(browser, backend.url);
  const page = await context.newPage();
  // The zone load goes on for a minute after the map opens: measured after it, the figures are
  // the party's.
  const zonesLoaded = new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text() === ZONE_LOAD_END_LINE) resolve();
    });
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(served.url);
  await page.getByLabel('email', { exact: true }).fill(hunter.email);
  await page.getByLabel('password', { exact: true }).fill(hunter.password);
  await page.getByRole('button', { name: 'Connecter' }).click();
  await page.locator('[data-testid="zone-map"][data-ready="true"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Battue', exact: true }).click();
  await page.getByLabel('Code de la battue').fill(String(party.code));
  await page.getByRole('button', { name: 'Rejoindre' }).click();
  await page.getByRole('list', { name: 'Participants' }).waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The simulated members, connected before the measured minute: each publishes from here and
  // has a second connection, in one of the subscriber threads, for what it receives.
  const key = partySigningKey(SECRET);
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const credentials: SubscribersData['members'] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    const id = `sim${String(i).padStart(3, '0')}`;
    const password = await signPartyToken({ sub: id, exp, acl: partyAcl(topic, id, false) }, key);
    credentials.push({ id, password });
    const client = mqtt.connect(broker, {
      username: id,
      password,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    clients.push(client);
  }
  for (let t = 0; t < SUBSCRIBER_THREADS; t += 1) {
    const data: SubscribersData = {
      broker,
      topic,
      members: credentials.filter((_, i) => i % SUBSCRIBER_THREADS === t),
    };
    const thread = new Worker(new URL('./partySubscribers.ts', import.meta.url), {
      workerData: data,
    });
    await answer(thread, 'connected');
    threads.push(thread);
  }
  /** The messages every subscriber thread received so far. */
  const received = async () => {
    let sum = 0;
    for (const thread of threads) {
      const reply = answer(thread, 'count');
      thread.postMessage('count' satisfies ToSubscribers);
      const counted = await reply;
      if (counted.type === 'count') sum += counted.received;
    }
    return sum;
  };

  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await zonesLoaded;
  await sleep(3000);
  // The same page in the same party with nobody moving, for comparison.
  const idleBefore = await taskMs(cdp);
  await sleep(10_000);
  const idle = (await taskMs(cdp)) - idleBefore;
  /** When each member's position of each second was sent, by its "lat,lon" text. */
  const sentAt = new Map<string, { member: number; second: number; at: number }>();
  const newestSecond = new Array<number>(MEMBERS).fill(-1);
  const shownSecond = new Array<number>(MEMBERS).fill(-1);

  /** Every member moves once a second from `first` for `seconds`; the page's and the broker's
   * figures over that time. */
  const drive = async (first: number, seconds: number) => {
    const lateness: number[] = [];
    let published = 0;
    const taskBefore = await taskMs(cdp);
    const cpuBefore = cpuMs(backend.pid);
    const ownCpuBefore = cpuMs(process.pid);
    const receivedBefore = await received();
    const started = Date.now();
    let sampling = true;
    // Samples the markers' positions twice a second: each second's position of each member is
    // found on the map at most this late (the sampling adds up to half a second).
    const sampler = (async () => {
      while (sampling) {
        const drawn = await page.evaluate(
          () => document.querySelector<HTMLElement>('canvas.party-members')?.dataset.members ?? '',
        );
        const positions = drawn
          .split(';')
          .map((entry) => entry.split('|')[2] ?? '')
          .filter(Boolean);
        const now = Date.now();
        for (const text of positions) {
          const sent = sentAt.get(text);
          if (sent === undefined || sent.second <= shownSecond[sent.member]!) continue;
          // Every second from the last one shown up to this one is now covered.
          for (let s = Math.max(first, shownSecond[sent.member]! + 1); s <= sent.second; s += 1) {
            const at = sentAt.get(`${walk(sent.member, s).lat},${walk(sent.member, s).lon}`)?.at;
            if (at !== undefined) lateness.push(now - at);
          }
          shownSecond[sent.member] = sent.second;
        }
        await sleep(500);
      }
    })();
    for (let second = first; second < first + seconds; second += 1) {
      const tick = started + (second - first) * 1000;
      for (const [i, client] of clients.entries()) {
        const { lat, lon } = walk(i, second);
        sentAt.set(`${lat},${lon}`, { member: i, second, at: Date.now() });
        newestSecond[i] = second;
        client.publish(
          `${topic}/pos/sim${String(i).padStart(3, '0')}`,
          JSON.stringify({
            _type: 'location',
            lat,
            lon,
            acc: 5,
            tst: Math.floor(Date.now() / 1000),
            name: `M${i}`,
          }),
          { qos: 1, retain: true },
        );
        published += 1;
      }
      await sleep(Math.max(0, tick + 1000 - Date.now()));
    }
    const elapsedS = (Date.now() - started) / 1000;
    const taskAfter = await taskMs(cdp);
    const cpuAfter = cpuMs(backend.pid);
    const ownCpuAfter = cpuMs(process.pid);
    const receivedAfter = await received();
    await sleep(2500);
    sampling = false;
    await sampler;
    lateness.sort((a, b) => a - b);
    const percentile = (p: number) =>
      lateness[Math.min(lateness.length - 1, Math.floor(p * lateness.length))] ?? NaN;
    return {
      mainThread: (taskAfter - taskBefore) / elapsedS,
      median: percentile(0.5),
      p95: percentile(0.95),
      worst: percentile(1),
      missing: shownSecond.filter((s, i) => s < (newestSecond[i] ?? 0)).length,
      inPerS: published / elapsedS,
      outPerS: (receivedAfter - receivedBefore) / elapsedS,
      core: (100 * (cpuAfter - cpuBefore)) / (elapsedS * 1000),
      simulatedCore: (100 * (ownCpuAfter - ownCpuBefore)) / (elapsedS * 1000),
    };
  };
  type Figures = Awaited<ReturnType<typeof drive>>;
  const shown = (figures: Figures) =>
    `median ${figures.median.toFixed(0)} ms, 95th ${figures.p95.toFixed(0)} ms, worst ${figures.worst.toFixed(0)} ms` +
    ` (goal: all within 2000 ms, sampled every 500 ms) ${figures.worst <= 2000 && figures.missing === 0 ? 'met' : 'MISSED'}` +
    `; members whose newest position never showed: ${figures.missing}`;
  const brokerLine = (figures: Figures, subscribers: number) =>
    `${figures.inPerS.toFixed(0)} messages/s in, ${figures.outPerS.toFixed(0)} messages/s out to the ` +
    `${subscribers} subscribed simulated members (+ ${figures.inPerS.toFixed(0)} to the map page; ` +
    `${(figures.inPerS * (subscribers + 1)).toFixed(0)}/s due), ${figures.core.toFixed(0)} % of one core ` +
    `(the simulated members' own process, ${SUBSCRIBER_THREADS} subscriber threads: ${figures.simulatedCore.toFixed(0)} %)`;

  // First the map page with the broker at ease (only the page subscribed): the page's own
  // figures. Then every member subscribed, as phones are: the broker's whole fan-out, and what
  // its queue does to the page.
  const atEase = await drive(0, SECONDS);
  await Promise.all(
    threads.map((thread) => {
      const subscribed = answer(thread, 'subscribed');
      thread.postMessage('subscribe' satisfies ToSubscribers);
      return subscribed;
    }),
  );
  const fanOut = await drive(SECONDS, FAN_OUT_SECONDS);

  console.log(
    `${MEMBERS} members, each moving every second for ${SECONDS} s; map page at ${CPU_SLOWDOWN}× CPU`,
  );
  console.log(
    `  map page main-thread work (TaskDuration): ${atEase.mainThread.toFixed(1)} ms per second (goal ≤ 100 ms/s) ${atEase.mainThread <= 100 ? 'met' : 'MISSED'}; ` +
      `${(idle / 10).toFixed(1)} ms/s with nobody moving`,
  );
  console.log(`  position shown on the map after: ${shown(atEase)}`);
  console.log(`  broker (aedes, its own process): ${brokerLine(atEase, 0)}`);
  console.log(
    `then all ${MEMBERS} members subscribed, as phones are, for ${FAN_OUT_SECONDS} s (the broker's whole fan-out):`,
  );
  console.log(`  broker: ${brokerLine(fanOut, MEMBERS)}`);
  console.log(
    `  map page main-thread work: ${fanOut.mainThread.toFixed(1)} ms per second (goal ≤ 100 ms/s) ${fanOut.mainThread <= 100 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  position shown on the map after: ${shown(fanOut)}` +
      (fanOut.outPerS < 0.9 * fanOut.inPerS * MEMBERS
        ? ` (late at the broker: it sent ${((100 * fanOut.outPerS) / (fanOut.inPerS * MEMBERS)).toFixed(0)} % of what was due)`
        : ''),
  );
} finally {
  await Promise.all(clients.map((client) => client.endAsync(true)));
  await Promise.all(
    threads.map(async (thread) => {
      const ended = answer(thread, 'ended');
      thread.postMessage('end' satisfies ToSubscribers);
      await ended;
      await thread.terminate();
    }),
  );
  await browser.close();
  await served.close();
  await backend.stop();
}
