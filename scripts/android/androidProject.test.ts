// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import config from '../../capacitor.config.ts';
import { ANDROID_NS, app, readXml, root } from './androidFiles.ts';

/**
 * Looks the attribute up by namespace, so the prefix used in the XML does not matter. An absent
 * attribute gives null, which the checks below tell apart from an explicit 'false'.
 */
const androidAttr = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID_NS, name);

/**
 * Walks the tree depth first and returns files only, each path starting with `dir`; an empty
 * folder contributes nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The entries of the Gradle ignoreAssetsPattern, as aapt reads them ("!" only hides the warning). */
function ignoredAssetPatterns(): string[] {
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // Accepts the Gradle setting with or without "=", and in single or double quotes.
  const match = /ignoreAssetsPattern\s*=?\s*['"]([^'"]*)['"]/.exec(gradle);
  // An empty pattern string fails here as well as a missing one, because the captured text is then
  // falsy.
  if (!match?.[1]) throw new Error('android/app/build.gradle names no ignoreAssetsPattern');
  // Colons separate the entries: "!.git:<dir>_*" gives "!.git" and "<dir>_*".
  return match[1].split(':');
}

/** Whether aapt's pattern (a name with "*" at either end, "<dir>"/"<file>" kinds) leaves `name` out. */
function ignores(pattern: string, name: string, isDir: boolean): boolean {
  // The "!" has to go before the kind is read: "!<dir>_*" becomes "<dir>_*", then "_*", and
  // applies to folders only.
  let glob = pattern.startsWith('!') ? pattern.slice(1) : pattern;
  if (glob.startsWith('<dir>')) {
    if (!isDir) return false;
    glob = glob.slice('<dir>'.length);
  } else if (glob.startsWith('<file>')) {
    if (isDir) return false;
    glob = glob.slice('<file>'.length);
  }
  // Turns the glob into an anchored regex. The text between stars is escaped so that a dot stays a
  // dot: "*~" becomes ^.*~$ and matches "notes.txt~", while ".*" becomes ^\..*$ and matches ".env"
  // but not "a.env". Case is ignored, so "thumbs.db" also covers "Thumbs.db".
  const regex = new RegExp(
    `^${glob
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
    'i',
  );
  return regex.test(name);
}

describe('the packaged assets', () => {
  // Read while the tests are collected, so a missing Gradle setting fails before any test of this
  // group runs.
  const patterns = ignoredAssetPatterns();

  it('keep dotfiles: "assets/.env" reaches the APK', () => {
    expect(patterns).not.toContain('.*');
    // Naming ".*" above gives a clear failure for the usual culprit; this loop also catches other
    // patterns that would match, such as "*.env".
    for (const pattern of patterns) expect(ignores(pattern, '.env', false)).toBe(false);
  });

  it('leave out no file or folder of the app', () => {
    const publicDir = join(root, 'public');
    // An ignored folder takes its contents with it, so each segment of a path is checked, not just
    // the file name. "a/b.json" gives "a" as a folder and "b.json" as a file.
    const names = filesUnder(publicDir).flatMap((file) => {
      const parts = relative(publicDir, file).split(/[/\\]/);
      return parts.map((name, index) => ({ name, isDir: index < parts.length - 1 }));
    });
    // Guards the next check: with an empty public folder nothing would be left out and the test
    // would pass without proving anything.
    expect(names.map(({ name }) => name)).toContain('.env');
    const left = names.filter(({ name, isDir }) => patterns.some((p) => ignores(p, name, isDir)));
    expect(left).toEqual([]);
  });

  it('still leave out version-control and system clutter', () => {
    // Each name is tried as a file, so a pattern restricted to "<dir>" does not count as covering
    // it.
    for (const name of ['.git', '.svn', 'thumbs.db', '.DS_Store', 'notes.txt~']) {
      expect(patterns.some((pattern) => ignores(pattern, name, false))).toBe(true);
    }
  });
});

describe('the manifest', () => {
  const manifest = readXml(join(app, 'src/main/AndroidManifest.xml'));
  const application = manifest.querySelector('application');
  // Stops early with a clear message, and narrows `application` to a non-null element for the
  // tests below.
  if (!application) throw new Error('the manifest has no application element');

  it('turns backups off and keeps everything out of device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = readXml(join(app, 'src/main/res/xml/data_extraction_rules.xml'));
    // Cloud backup and device transfer have separate sections, and on some devices
    // allowBackup="false" does not stop a transfer, so both must exclude the domains. The path "."
    // stands for the whole domain.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((exclude) => [
        exclude.getAttribute('domain'),
        exclude.getAttribute('path'),
      ]);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(excluded).toContainEqual([domain, '.']);
      }
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('sends no cleartext traffic but what the network security config allows', () => {
    // Both attributes are checked because Android versions that read a network security config
    // ignore usesCleartextTraffic when one is present.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  it('is not debuggable by itself (the build type decides)', () => {
    expect(androidAttr(application, 'debuggable')).toBeNull();
  });

  it('exports the launcher activity and nothing else', () => {
    const components = [
      ...application.querySelectorAll('activity, activity-alias, service, receiver, provider'),
    ];
    // A component without the attribute counts as exported when it has an intent filter, so a
    // forgotten android:exported shows up here. An explicit "false" keeps it out even with a
    // filter.
    const exported = components.filter(
      (component) =>
        androidAttr(component, 'exported') === 'true' ||
        (androidAttr(component, 'exported') === null &&
          component.querySelector('intent-filter') !== null),
    );
    // Comparing the whole list fails on an extra component as well as on a missing launcher, so
    // exported[0] below is the main activity.
    expect(exported.map((component) => androidAttr(component, 'name'))).toEqual(['.MainActivity']);
    const launcher = exported[0];
    // Gathered across the activity's filters, so adding one, for a deep link say, fails the exact
    // comparisons below and has to be accepted here on purpose.
    const actions = [...(launcher?.querySelectorAll('intent-filter action') ?? [])];
    const categories = [...(launcher?.querySelectorAll('intent-filter category') ?? [])];
    expect(actions.map((action) => androidAttr(action, 'name'))).toEqual([
      'android.intent.action.MAIN',
    ]);
    expect(categories.map((category) => androidAttr(category, 'name'))).toEqual([
      'android.intent.category.LAUNCHER',
    ]);
  });
});

describe('the network security config', () => {
  // Looks in each source set under android/app/src, so a config added to another one, such as
  // src/release, appears in the list and fails the next test.
  const variants = readdirSync(join(app, 'src'))
    .map((sourceSet) => join(app, 'src', sourceSet, 'res/xml/network_security_config.xml'))
    .filter((path) => existsSync(path));

  it('exists for the main source set and for debug builds only', () => {
    expect(variants.map((path) => relative(app, path)).sort()).toEqual([
      'src/debug/res/xml/network_security_config.xml',
      'src/main/res/xml/network_security_config.xml',
    ]);
  });

  it('allows no cleartext in release builds', () => {
    const main = readXml(join(app, 'src/main/res/xml/network_security_config.xml'));
    // The value must be written out: a missing base-config or attribute gives undefined or null,
    // not 'false'.
    expect(main.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // Searches any element that carries the attribute, so a domain-config exception is caught as
    // well as the base setting.
    const cleartext = [...main.querySelectorAll('[cleartextTrafficPermitted]')].filter(
      (element) => element.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(cleartext).toEqual([]);
  });

  it('allows cleartext to loopback alone in debug builds', () => {
    const debug = readXml(join(app, 'src/debug/res/xml/network_security_config.xml'));
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const allowed = [...debug.querySelectorAll('domain-config')].filter(
      (domainConfig) => domainConfig.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    // Pairs each permitted host with its includeSubdomains value. The attribute must be an
    // explicit "false", since null would not match, and the hosts must stand in the order listed
    // below.
    const domains = allowed.flatMap((domainConfig) =>
      [...domainConfig.querySelectorAll('domain')].map((domain) => ({
        name: domain.textContent.trim(),
        subdomains: domain.getAttribute('includeSubdomains'),
      })),
    );
    expect(domains).toEqual([
      { name: '127.0.0.1', subdomains: 'false' },
      { name: 'localhost', subdomains: 'false' },
    ]);
  });
});

describe('the Android sources', () => {
  it('hold no template test classes', () => {
    const sources = filesUnder(join(app, 'src')).map((file) => relative(app, file));
    // Matches a whole folder name: "src/test/java/A.java" is caught, "src/main/java/latest/A.java"
    // is not.
    expect(sources.filter((file) => /(^|[/\\])(test|androidTest)[/\\]/.test(file))).toEqual([]);
    expect(sources.filter((file) => file.includes('getcapacitor'))).toEqual([]);
  });
});

describe('capacitor.config.ts', () => {
  it('keeps Capacitor logging to debug builds and WebView debugging to its build-type default', () => {
    expect(config.loggingBehavior).toBe('debug');
    // A value under `android` would take precedence over the general one, so it has to stay unset
    // for 'debug' to apply.
    expect(config.android?.loggingBehavior).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('ships no cleartext or mixed content and no development server address', () => {
    // Unset and false are both accepted here and for cleartext; only an explicit true fails.
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    // An unset scheme counts as https, which is Capacitor's default on Android.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
  });

  it("leaves the web view's fetch unpatched: the app's native HTTP client sends the requests", () => {
    // Asks for an explicit entry: leaving the plugin out of the configuration fails too.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });

  it('names a white silhouette in res/drawable as the notification small icon', () => {
    const notifications: { iconColor?: unknown; smallIcon?: unknown } | undefined =
      config.plugins?.LocalNotifications;
    // The channel's default colour, 0xFF9D50DD.
    expect(notifications?.iconColor).toBe('#9D50DD');
    // A resource name without folder or extension, from which the path below is built. Checking
    // the type first keeps a missing value from turning into "undefined.xml".
    const smallIcon: unknown = notifications?.smallIcon;
    expect(typeof smallIcon).toBe('string');
    const drawable = join(app, `src/main/res/drawable/${String(smallIcon)}.xml`);
    expect(existsSync(drawable)).toBe(true);
    const vector = readXml(drawable).documentElement;
    expect(vector.tagName).toBe('vector');
    const paths = [...vector.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      // Android draws a small icon from its alpha alone, so the shape must be opaque white:
      // "#FFFFFF" and "#FFFFFFFF" pass, "#80FFFFFF" does not. A path without a stroke passes the
      // next check through its default.
      expect(androidAttr(path, 'fillColor')).toMatch(/^#(FF)?FFFFFF$/i);
      expect(androidAttr(path, 'strokeColor') ?? '#FFFFFF').toMatch(/^#(FF)?FFFFFF$/i);
    }
  });
});

// The manifest merger (which needs the Android SDK) joins the app's manifest with the location
// plugin's; these checks read both.
describe('the Android project for the forbidden-zone watch', () => {
  const SERVICE = 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService';
  // Read below with getAttribute by its prefixed name, not by namespace, so the manifest has to
  // bind the tools namespace to the prefix "tools".
  const TOOLS_NODE = 'tools:node';
  const appManifest = readXml(join(app, 'src/main/AndroidManifest.xml'));
  // Comes from the installed package, so the dependencies must be in place before these tests can
  // be collected.
  const pluginManifest = readXml(
    join(root, 'node_modules/@capgo/background-geolocation/android/src/main/AndroidManifest.xml'),
  );

  const elements = (document: Document, tag: string): Element[] => [
    ...document.getElementsByTagName(tag),
  ];
  const named = (document: Document, tag: string, name: string): Element | undefined =>
    elements(document, tag).find((element) => androidAttr(element, 'name') === name);
  // An entry marked tools:node="remove" asks the merger to drop the permission, so it does not
  // count as declared.
  const permissions = (document: Document): string[] =>
    elements(document, 'uses-permission')
      .filter((element) => element.getAttribute(TOOLS_NODE) !== 'remove')
      .map((element) => androidAttr(element, 'name') ?? '');

  it.each([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ])('declares %s', (permission) => {
    expect(permissions(appManifest)).toContain(permission);
  });

  it('asks for no background location, neither in the app nor through the plugin', () => {
    // Merging unites the permissions of both manifests, so both are searched. A declaration in the
    // plugin fails even if the app's manifest removes it.
    const declared = [...permissions(appManifest), ...permissions(pluginManifest)];
    expect(declared).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('declares the watch service as a location foreground service, not exported', () => {
    const service = named(appManifest, 'service', SERVICE);
    // If the service is missing, `service` is undefined and the comparison fails instead of
    // throwing.
    expect(service && androidAttr(service, 'foregroundServiceType')).toBe('location');
    expect(service && androidAttr(service, 'exported')).toBe('false');
  });

  it("agrees with the plugin's declaration of the service, so the manifests merge", () => {
    const ours = named(appManifest, 'service', SERVICE);
    const theirs = named(pluginManifest, 'service', SERVICE);
    expect(theirs).toBeDefined();
    // Two different values for one attribute are a merge conflict, while an attribute set on one
    // side only is not, so only shared ones are compared. The attribute's name is in the pair so
    // that a failure shows which one differs.
    for (const attribute of ours?.getAttributeNames() ?? []) {
      const value = theirs?.getAttribute(attribute);
      if (value !== null && value !== undefined)
        expect([attribute, ours?.getAttribute(attribute)]).toEqual([attribute, value]);
    }
  });

  it('leaves out every receiver of the plugin (its geofencing is not used)', () => {
    const receivers = elements(pluginManifest, 'receiver').map(
      (receiver) => androidAttr(receiver, 'name') ?? '',
    );
    // Without this, a plugin manifest with no receivers would skip the loop and pass unnoticed.
    expect(receivers.length).toBeGreaterThan(0);
    for (const name of receivers) {
      // The app must repeat the receiver's name exactly as the plugin writes it, with the remove
      // marker; an entry that is missing yields undefined and fails.
      expect([name, named(appManifest, 'receiver', name)?.getAttribute(TOOLS_NODE)]).toEqual([
        name,
        'remove',
      ]);
    }
  });

  it('gives the ongoing notification a white status bar icon that exists, and a channel name', () => {
    const strings = new Map(
      elements(readXml(join(app, 'src/main/res/values/strings.xml')), 'string').map((string) => [
        string.getAttribute('name'),
        string.textContent,
      ]),
    );
    expect(strings.get('capacitor_background_geolocation_notification_icon')).toBe(
      'drawable/ic_stat_zone_watch',
    );
    expect(strings.get('capacitor_background_geolocation_notification_channel_name')).toBe(
      'Surveillance des zones interdites',
    );

    // The file name repeats the resource checked above, so renaming the icon means changing both.
    const icon = readXml(join(app, 'src/main/res/drawable/ic_stat_zone_watch.xml'));
    expect(icon.documentElement.tagName).toBe('vector');
    const fills = elements(icon, 'path').map((path) => androidAttr(path, 'fillColor'));
    // Comparing sets demands at least one path and the same fill on each. It is stricter than the
    // small icon's check: "#FFFFFF" without alpha fails here.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('builds the plugin into the app (the project was synced after installing it)', () => {
    // Both Gradle files are needed: the settings file makes the plugin's project known to the
    // build, and the app's file depends on it.
    expect(readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')).toContain(
      "include ':capgo-background-geolocation'",
    );
    expect(readFileSync(join(app, 'capacitor.build.gradle'), 'utf8')).toContain(
      "implementation project(':capgo-background-geolocation')",
    );
  });
});

describe('the app’s own native piece: the free space of its data directory', () => {
  const sources = join(app, 'src/main/java/org/huntingcompanion/app');
  // The Java and TypeScript sources are compared as text, without the Android SDK, so a harmless
  // rewording of a matched line also fails these tests.
  const plugin = readFileSync(join(sources, 'FreeSpacePlugin.java'), 'utf8');
  const adapter = readFileSync(
    join(root, 'src/platform/offlinePacks/CapacitorOfflinePacks.ts'),
    'utf8',
  );

  it('is a plugin of the name and method the offline packs adapter calls', () => {
    // The two sides are joined only by strings at run time. A plugin name, method or answer key
    // changed on one side would still compile and fail only on a device.
    expect(adapter).toContain("registerPlugin<FreeSpacePlugin>('FreeSpace')");
    expect(plugin).toContain('@CapacitorPlugin(name = "FreeSpace")');
    expect(plugin).toMatch(/public\s+class\s+FreeSpacePlugin\s+extends\s+Plugin\b/);
    expect(plugin).toMatch(/@PluginMethod\s+public\s+void\s+dataDirectory\(PluginCall call\)/);
    expect(plugin).toContain('answer.put("freeBytes"');
  });

  it('reads the directory the packs are written to (the Filesystem plugin’s Data)', () => {
    // StatFs measures the volume that holds the given path, so another directory could report the
    // space of a different volume from the one the packs fill.
    expect(plugin).toContain('new StatFs(getContext().getFilesDir().getAbsolutePath())');
    expect(adapter).toContain('directory: Directory.Data');
  });

  it('is registered before the bridge starts', () => {
    const activity = readFileSync(join(sources, 'MainActivity.java'), 'utf8');
    // Capacitor creates its bridge inside super.onCreate with the plugins registered so far; one
    // registered afterwards would be missed. The pattern allows only white space between the two
    // calls.
    expect(activity).toMatch(
      /registerPlugin\(FreeSpacePlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
  });
});
