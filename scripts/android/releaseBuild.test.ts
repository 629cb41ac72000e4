// @vitest-environment jsdom
// The release build as R8 will see it, and what the app hands to other apps. Gradle and R8
// need the Android SDK; these checks read the files they would read.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ANDROID_NS, app, readXml, root } from './androidFiles.ts';

/**
 * Walks the folder depth first and returns one flat list of paths, each beginning with `dir`. A
 * folder that does not exist makes readdirSync throw, so a plugin without android/src/main fails
 * the whole file at load.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Rules without comments, each run of white space made one space. */
function normalisedRules(text: string): string {
  // Comments have to go while the text is still split into lines: once joined, a single # would
  // swallow all the rules after it. For example, `{ # note`, a line break and `*; }` become `{ *;
  // }`.
  return text
    .split('\n')
    .map((line) => line.replace(/#.*$/, ''))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function readJson(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // The null check is needed because typeof null is also 'object'. The path in the message tells
  // which of the many package files was at fault.
  if (typeof value !== 'object' || value === null) throw new Error(`${path} is not an object`);
  return { ...value };
}

/**
 * Its type is unknown, so the next step checks that it is an object; a package without
 * dependencies yields an empty plugin list.
 */
const dependencies = readJson(join(root, 'package.json')).dependencies;

/** The Capacitor plugins the app depends on (those `cap sync` builds into the Android app). */
const plugins = Object.keys(typeof dependencies === 'object' && dependencies ? dependencies : {})
  .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
  .filter(({ dir }) => 'capacitor' in readJson(join(dir, 'package.json')));

/**
 * Every Java and Kotlin source of the plugins is read once, at load, and shared by the tests
 * below. Each entry keeps its package name, so a test can tell which plugin a class belongs to.
 */
const pluginSources = plugins.flatMap(({ name, dir }) =>
  filesUnder(join(dir, 'android/src/main'))
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => ({ name, file, text: readFileSync(file, 'utf8') })),
);

/**
 * Takes the text between the braces of the first `release {` in the file, up to the first closing
 * brace. The build type must therefore come before any other block of that name and hold no nested
 * braces. Throwing at load stops the tests from judging an empty text, which the negative check on
 * shrinkResources would pass.
 */
const releaseBlock = (() => {
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const match = /\brelease\s*\{([^}]*)\}/.exec(gradle);
  if (!match?.[1]) throw new Error('android/app/build.gradle has no release build type');
  return match[1];
})();

describe('the release build', () => {
  it('is shrunk and obfuscated by R8, with the optimizing defaults and the app’s rules', () => {
    // Both Gradle spellings are accepted, `minifyEnabled true` and `minifyEnabled = true`.
    expect(releaseBlock).toMatch(/\bminifyEnabled\s*=?\s*true\b/);
    expect(releaseBlock).toMatch(
      /proguardFiles\s+getDefaultProguardFile\(\s*'proguard-android-optimize\.txt'\s*\)\s*,\s*'proguard-rules\.pro'/,
    );
    expect(existsSync(join(app, 'proguard-rules.pro'))).toBe(true);
  });

  it('keeps every resource: the notification icons are looked up by name', () => {
    // Resource shrinking is off unless asked for, so a block that never mentions it passes too.
    // Turned on, it could drop an icon that is named only by a string in the configuration.
    expect(releaseBlock).not.toMatch(/\bshrinkResources\s*=?\s*true\b/);
  });
});

describe('the plugins', () => {
  it('are each built into the app: the project was synced after installing them', () => {
    const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const appBuild = readFileSync(join(app, 'capacitor.build.gradle'), 'utf8');
    // The pattern is anchored to the start of a line, so an include that is commented out does not
    // count.
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map(([, name]) => name);
    const built = [...appBuild.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      ([, name]) => name,
    );
    const expected = plugins.map(({ name }) => name.replace(/^@/, '').replace('/', '-')).sort();

    // Capacitor's own Android library is included beside the plugins but is not one of them, so it
    // is left out before comparing.
    expect(included.filter((name) => name !== 'capacitor-android').sort()).toEqual(expected);
    expect(built.sort()).toEqual(expected);
    // The secure store, and the earlier one it moves the stored secrets from.
    expect(expected).toEqual(
      expect.arrayContaining(['aparajita-capacitor-secure-storage', 'capacitor-secure-storage-plugin']),
    );
  });
});

describe('the keep rules', () => {
  // Normalising lets each expected rule be written on one line, whatever line breaks and
  // indentation the rules file uses.
  const rules = normalisedRules(readFileSync(join(app, 'proguard-rules.pro'), 'utf8'));

  it.each([
    [
      'plugin classes annotated @CapacitorPlugin, with the methods the bridge calls',
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class * { @com.getcapacitor.annotation.PermissionCallback <methods>; @com.getcapacitor.annotation.ActivityCallback <methods>; @com.getcapacitor.annotation.Permission <methods>; @com.getcapacitor.PluginMethod public <methods>; }',
    ],
    [
      'every plugin class by the name capacitor.plugins.json gives',
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    ],
    [
      'callbacks found by reflection on base classes',
      '-keepclassmembers class * extends com.getcapacitor.Plugin { @com.getcapacitor.annotation.ActivityCallback <methods>; @com.getcapacitor.annotation.PermissionCallback <methods>; }',
    ],
    ['the annotations the bridge reads', '-keepattributes *Annotation*'],
    ['the annotation types', '-keep @interface com.getcapacitor.annotation.** { *; }'],
    ['the plugin method annotation', '-keep @interface com.getcapacitor.PluginMethod { *; }'],
    [
      'the JavaScript interfaces of the bridge',
      '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
    ],
  ])('keep %s', (_case, rule) => {
    // Looks for the rule anywhere in the normalised text, so other rules may stand around it, but
    // its members must keep the order written above.
    expect(rules).toContain(rule);
  });

  it('cover each plugin class: public and extending Plugin', () => {
    const classes = pluginSources
      .filter(({ text }) => text.includes('@CapacitorPlugin'))
      .map(({ name, text }) => {
        const java = /public\s+class\s+(\w+)\s+extends\s+(\w+)/.exec(text);
        // Kotlin classes are public unless marked otherwise, so instead of requiring the word
        // public the lookahead rejects a line that contains private or internal.
        const kotlin = /^(?!.*\b(?:private|internal)\b).*\bclass\s+(\w+)\s*:\s*(\w+)\(\)/m.exec(text);
        // If neither pattern matches, className and base stay undefined, and the last assertion of
        // this test fails for that plugin.
        const [, className, base] = java ?? kotlin ?? [];
        return { name, className, base };
      });

    // Every plugin must contribute at least one annotated class; otherwise the loop below would
    // pass over it unnoticed. Sets are compared because one plugin may hold several such classes.
    expect(new Set(classes.map(({ name }) => name))).toEqual(
      new Set(plugins.map(({ name }) => name)),
    );
    for (const { name, className, base } of classes) {
      // The package name sits on both sides only so that a failure shows which plugin it concerns.
      expect([name, typeof className, base]).toEqual([name, 'string', 'Plugin']);
    }
  });

  it('leave nothing the plugins look up by name: none of them uses reflection or Gson', () => {
    // R8 renames classes and members it is not told to keep, so code that finds them by a string
    // would break in the release build only. A plugin that starts to use these calls fails here,
    // and the keep rules then need another look.
    const reflective = pluginSources
      .filter(({ text }) =>
        /Class\.forName\(|getDeclaredMethod\(|getDeclaredField\(|com\.google\.gson|TypeToken/.test(
          text,
        ),
      )
      .map(({ file }) => relative(root, file));
    expect(reflective).toEqual([]);
  });

  it('stand beside the consumer rules of Capacitor’s Android library, which still brings them', () => {
    const library = join(root, 'node_modules/@capacitor/android/capacitor');
    // Gradle hands a library's consumer rules to the app that uses it. The declaration and the
    // rule itself are both checked, since either could go with an upgrade of the library.
    expect(readFileSync(join(library, 'build.gradle'), 'utf8')).toMatch(
      /consumerProguardFiles\s+'proguard-rules\.pro'/,
    );
    const theirs = normalisedRules(readFileSync(join(library, 'proguard-rules.pro'), 'utf8'));
    expect(theirs).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
  });

  it('need no other plugin’s consumer rules: none declares any', () => {
    // Each plugin needs an android/build.gradle: reading a missing one throws and fails the test.
    const declaring = plugins.filter(({ dir }) =>
      /consumerProguardFiles/.test(readFileSync(join(dir, 'android/build.gradle'), 'utf8')),
    );
    expect(declaring.map(({ name }) => name)).toEqual([]);
  });
});

describe('the FileProvider', () => {
  const manifest = readXml(join(app, 'src/main/AndroidManifest.xml'));
  // May be undefined. The optional calls below then give undefined, which fails the comparisons
  // instead of throwing.
  const provider = [...manifest.querySelectorAll('provider')].find(
    (element) => element.getAttributeNS(ANDROID_NS, 'name') === 'androidx.core.content.FileProvider',
  );

  it('reads its paths from file_paths.xml and grants access per file only', () => {
    // FileProvider refuses to start if it is exported or does not grant URI permissions, so both
    // values are needed for sharing to work at all.
    expect(provider?.getAttributeNS(ANDROID_NS, 'exported')).toBe('false');
    expect(provider?.getAttributeNS(ANDROID_NS, 'grantUriPermissions')).toBe('true');
    const paths = provider?.querySelector('meta-data');
    expect(paths?.getAttributeNS(ANDROID_NS, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(paths?.getAttributeNS(ANDROID_NS, 'resource')).toBe('@xml/file_paths');
  });

  it('shares the files/shared/ folder alone, nothing of the external storage or the cache', () => {
    const paths = readXml(join(app, 'src/main/res/xml/file_paths.xml')).documentElement;
    // `children` holds elements only, so comments and white space in the XML are ignored.
    // Comparing the full list makes any additional shared root fail the test, whatever its kind.
    const roots = [...paths.children].map((element) => [
      element.tagName,
      element.getAttribute('path'),
    ]);
    expect(roots).toEqual([['files-path', 'shared/']]);
  });

  it('is used by the share plugin alone, which the app hands copies in files/shared/', () => {
    // Finds the sources that build the provider's authority from this quoted suffix. Installing
    // another plugin that does so changes the list and fails the test, so its use of the shared
    // folder gets looked at.
    const users = pluginSources
      .filter(({ text }) => /["']\.fileprovider["']/.test(text))
      .map(({ file }) => relative(root, file));
    expect(users).toEqual([
      'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    ]);
  });
});
