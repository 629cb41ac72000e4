// A real Mosquitto broker (Debian's package) for the adapter's tests: a WebSocket listener on a
// free loopback port, a password file and an ACL file written by the test.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const MOSQUITTO_PATH = process.env.MOSQUITTO_PATH ?? '/usr/sbin/mosquitto';
const PASSWD_PATH = '/usr/bin/mosquitto_passwd';

export interface MosquittoUser {
  username: string;
  password: string;
  /** ACL lines for the user: "topic write …", "topic read …". */
  acl: readonly string[];
}

export interface Mosquitto {
  url: string;
  /** Stops the broker (and, with `restart`, starts it again on the same port). */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  return new Promise((resolve, reject) => {
    const tryOnce = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error('Mosquitto did not start listening'));
        else setTimeout(tryOnce, 50);
      });
    };
    tryOnce();
  });
}

/** Starts Mosquitto with the users given; fails with how to install it when it is missing. */
export async function startMosquitto(users: readonly MosquittoUser[]): Promise<Mosquitto> {
  if (!existsSync(MOSQUITTO_PATH) || !existsSync(PASSWD_PATH)) {
    throw new Error(
      `Mosquitto is missing (${MOSQUITTO_PATH}): sudo apt-get install -y mosquitto, ` +
        'or set MOSQUITTO_PATH',
    );
  }
  const folder = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  const passwords = join(folder, 'passwd');
  const acl = join(folder, 'acl');
  writeFileSync(passwords, '', { mode: 0o600 });
  for (const user of users) {
    execFileSync(PASSWD_PATH, ['-b', passwords, user.username, user.password]);
  }
  writeFileSync(
    acl,
    users.map((user) => [`user ${user.username}`, ...user.acl, ''].join('\n')).join('\n'),
  );
  const port = await freePort();
  const plainPort = await freePort();
  const config = join(folder, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      'per_listener_settings false',
      'allow_anonymous false',
      `password_file ${passwords}`,
      `acl_file ${acl}`,
      'persistence false',
      // Started as root it would switch to the mosquitto user, who cannot read these files.
      'user root',
      // Mosquitto 2.0.11 exits ("Unable to start any listening sockets") when its only
      // listener is a WebSocket one: a plain one beside it, unused.
      `listener ${plainPort} 127.0.0.1`,
      `listener ${port} 127.0.0.1`,
      'protocol websockets',
      'socket_domain ipv4',
      '',
    ].join('\n'),
  );
  let broker: ChildProcess | null = null;
  const start = async () => {
    broker = spawn(MOSQUITTO_PATH, ['-c', config], { stdio: 'ignore' });
    await listening(port);
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      const running = broker;
      broker = null;
      if (running === null || running.exitCode !== null) {
        resolve();
        return;
      }
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  await start();
  return {
    url: `ws://127.0.0.1:${port}`,
    restart: async () => {
      await stop();
      await start();
    },
    stop: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
