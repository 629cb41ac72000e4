/**
 * Vitest's global set-up: the MQTT adapter's tests start Debian's Mosquitto. When it is missing
 * and this runs as root, Debian's package is installed (as the end-to-end runner does for
 * Chromium); otherwise those tests say how to install it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export default function setup(): void {
  const path = process.env.MOSQUITTO_PATH ?? '/usr/sbin/mosquitto';
  if (existsSync(path) || process.env.MOSQUITTO_PATH || process.getuid?.() !== 0) return;
  console.log('Mosquitto not found: installing Debian’s mosquitto package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'mosquitto'], { stdio: 'inherit', env });
}
