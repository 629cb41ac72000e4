// What the Android project declares for the forbidden-zone watch. The manifest merger (which
// needs the Android SDK) joins the app's manifest with the plugin's; these checks read both.
import pluginManifestText from '@capgo/background-geolocation/android/src/main/AndroidManifest.xml?raw';

import appBuildGradle from '../../../android/app/capacitor.build.gradle?raw';
import appManifestText from '../../../android/app/src/main/AndroidManifest.xml?raw';
import statusIconText from '../../../android/app/src/main/res/drawable/ic_stat_zone_watch.xml?raw';
import stringsText from '../../../android/app/src/main/res/values/strings.xml?raw';
import settingsGradle from '../../../android/capacitor.settings.gradle?raw';

const SERVICE = 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService';
const TOOLS_NODE = 'tools:node';

/**
 * The platform's parser does not throw on malformed XML but returns a document holding a
 * `parsererror` element, so a broken file would otherwise surface only as missing entries in the
 * checks.
 */
function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const failure = document.querySelector('parsererror');
  if (failure) throw new Error(`Not well-formed XML: ${failure.textContent}`);
  return document;
}

const appManifest = parseXml(appManifestText);
const pluginManifest = parseXml(pluginManifestText);

function elements(document: Document, tag: string): Element[] {
  return [...document.getElementsByTagName(tag)];
}

/**
 * Compares the attribute by its literal prefixed name, so it finds entries only while the manifest
 * binds the Android namespace to the prefix `android`.
 */
function named(document: Document, tag: string, name: string): Element | undefined {
  return elements(document, tag).find((element) => element.getAttribute('android:name') === name);
}

/**
 * An entry marked `tools:node="remove"` tells the merger to drop the permission, so it does not
 * count as declared.
 */
function permissions(document: Document): string[] {
  return elements(document, 'uses-permission')
    .filter((element) => element.getAttribute(TOOLS_NODE) !== 'remove')
    .map((element) => element.getAttribute('android:name') ?? '');
}

describe('Android project for the forbidden-zone watch', () => {
  it.each([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ])('declares %s', (permission) => {
    expect(permissions(appManifest)).toContain(permission);
  });

  it('asks for no background location, neither in the app nor through the plugin', () => {
    // The two lists are joined before the check, so a removal entry in the app's manifest does not
    // make up for a declaration in the plugin's.
    const declared = [...permissions(appManifest), ...permissions(pluginManifest)];
    expect(declared).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('declares the watch service as a location foreground service, not exported', () => {
    const service = named(appManifest, 'service', SERVICE);
    expect(service?.getAttribute('android:foregroundServiceType')).toBe('location');
    expect(service?.getAttribute('android:exported')).toBe('false');
  });

  it("agrees with the plugin's declaration of the service, so the manifests merge", () => {
    const ours = named(appManifest, 'service', SERVICE);
    const theirs = named(pluginManifest, 'service', SERVICE);
    expect(theirs).toBeDefined();
    // Only attributes present on both sides are compared; one that a single manifest sets passes.
    // With no service of ours the loop runs zero times, a case the previous test catches.
    for (const attribute of ours?.getAttributeNames() ?? []) {
      const value = theirs?.getAttribute(attribute);
      // The attribute name goes into both arrays only so that a failure shows which attribute
      // differs.
      if (value !== null && value !== undefined)
        expect([attribute, ours?.getAttribute(attribute)]).toEqual([attribute, value]);
    }
  });

  it('leaves out every receiver of the plugin (its geofencing is not used)', () => {
    const receivers = elements(pluginManifest, 'receiver').map(
      (receiver) => receiver.getAttribute('android:name') ?? '',
    );
    // Without this, a plugin manifest with no receivers would let the loop below pass without
    // checking anything.
    expect(receivers.length).toBeGreaterThan(0);
    for (const name of receivers) {
      // A receiver the app's manifest does not mention yields `[name, undefined]` and fails, so
      // each one needs its own removal entry.
      expect([name, named(appManifest, 'receiver', name)?.getAttribute(TOOLS_NODE)]).toEqual([
        name,
        'remove',
      ]);
    }
  });

  it('gives the ongoing notification a white status bar icon that exists, and a channel name', () => {
    const strings = new Map(
      elements(parseXml(stringsText), 'string').map((string) => [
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

    const icon = parseXml(statusIconText);
    expect(icon.documentElement.tagName).toBe('vector');
    // Comparing sets demands this one fill on every path: a path without a fill adds null, and an
    // icon without paths gives an empty set; both fail.
    const fills = elements(icon, 'path').map((path) => path.getAttribute('android:fillColor'));
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('builds the plugin into the app (the project was synced after installing it)', () => {
    expect(settingsGradle).toContain("include ':capgo-background-geolocation'");
    expect(appBuildGradle).toContain("implementation project(':capgo-background-geolocation')");
  });
});
