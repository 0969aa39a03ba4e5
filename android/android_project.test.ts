// Reads the synced Android project (npm run test:android syncs it first) and checks the hardening a release needs.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

/**
 * Paths hang off this file's own folder, so the checks do not depend on the directory the tests
 * start in.
 */
const root = path.dirname(new URL(import.meta.url).pathname);
const main = path.join(root, 'app/src/main');
/**
 * Manifest attributes are looked up by this namespace URI, not by the android: prefix.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * Takes a path relative to the Android project. A missing file throws, so it fails the check that
 * asked for it.
 */
function xml(file: string): Element {
  const doc = new DOMParser().parseFromString(readFileSync(path.join(root, file), 'utf8'), 'text/xml');
  return doc.documentElement as Element;
}

/**
 * Finds descendants at any depth, not only direct children, and returns a real array for map and
 * filter.
 */
function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

/**
 * An undeclared attribute reads as an empty string, which is how the checks below assert that
 * something is absent.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(androidNs, name) ?? '';

/**
 * Walks the folder recursively and returns full paths of files only; a folder that does not exist
 * throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Read while the file loads, so an unsynced or missing manifest stops the whole file rather than
 * one test.
 */
const manifest = xml('app/src/main/AndroidManifest.xml');
const application = elements(manifest, 'application')[0];
const gradle = readFileSync(path.join(root, 'app/build.gradle'), 'utf8');

describe('the Android manifest', () => {
  it('keeps app data out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // fullBackupContent governs Android 11 and older, dataExtractionRules Android 12 and newer, so
    // both have to be set.
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(elements(rules, section)[0], 'exclude').map((e) => e.getAttribute('domain'));
      // Further excluded domains pass, but one of these four missing fails, and so does any
      // include in the section.
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(elements(elements(rules, section)[0], 'include'), section).toEqual([]);
    }
  });

  it('allows plain HTTP in debug builds only, and there only to the loopback and the emulator host', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Leaving the attribute out passes too; only an explicit true fails.
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
    const release = xml('app/src/main/res/xml/network_security_config.xml');
    expect(elements(release, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config could override the base for its hosts, so the release file may hold none.
    expect(elements(release, 'domain-config')).toEqual([]);
    const debug = xml('app/src/debug/res/xml/network_security_config.xml');
    expect(elements(debug, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const plainDomains = elements(debug, 'domain-config')
      .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((c) => elements(c, 'domain').map((d) => d.textContent?.trim()));
    expect(plainDomains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    for (const config of [release, debug]) {
      const anchors = elements(config, 'certificates').map((c) => c.getAttribute('src'));
      // Exactly one certificates entry per file: adding "user" would accept authorities installed
      // on the device by hand, in debug builds as well.
      expect(anchors).toEqual(['system']);
    }
  });

  it('exports the launcher activity alone and declares exported on every component with an intent filter', () => {
    // The plugins' manifests are merged into the app's: their components count too.
    const pluginManifests = readdirSync(path.join(root, '..', 'node_modules', '@capacitor'))
      .map((name) => path.join('..', 'node_modules', '@capacitor', name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(path.join(root, file)));
    // Guards against an empty search: if the packages' layout changed, the filter would drop every
    // path and the checks below would look at the app alone.
    expect(pluginManifests.length).toBeGreaterThan(5);
    const applications = [application, ...pluginManifests.flatMap((file) => elements(xml(file), 'application'))];
    const components = applications.flatMap((app) =>
      ['activity', 'service', 'receiver', 'provider'].flatMap((tag) => elements(app, tag)),
    );
    for (const component of components) {
      // Android 12 and newer refuse an app whose component has an intent filter but no explicit
      // exported value.
      if (elements(component, 'intent-filter').length > 0) expect(attr(component, 'exported')).not.toBe('');
    }
    const exported = components.filter((c) => attr(c, 'exported') === 'true').map((c) => attr(c, 'name'));
    // Names are compared as written in the manifests, so an exported component from a plugin
    // appears as a second entry and fails.
    expect(exported).toEqual(['.MainActivity']);
    // The attribute must be absent here; the build type decides it, as the release check below
    // confirms.
    expect(attr(application, 'debuggable')).toBe('');
  });

  it('shares only the camera captures folder through the file provider', () => {
    const provider = elements(application, 'provider').find((p) => attr(p, 'name')?.endsWith('FileProvider'));
    // With no file provider the expression is undefined, which fails as well.
    expect(provider && attr(provider, 'exported')).toBe('false');
    // The root's child nodes include whitespace and comments; node type 1 keeps the elements.
    const paths = Array.from(xml('app/src/main/res/xml/file_paths.xml').childNodes).filter(
      (n): n is Element => n.nodeType === 1,
    );
    // Compares the complete list, so a second shared folder or a wider path fails.
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('asks for the permissions the app uses and no more', () => {
    // Pairs each permission with its SDK cap, or an empty string when it has none, so dropping the
    // cap of 32 on READ_EXTERNAL_STORAGE fails too.
    const permissions = elements(manifest, 'uses-permission').map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]);
    // Both sides are sorted the same way, each pair compared as joined text, so the manifest's
    // order does not matter.
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.CAMERA', ''],
        ['android.permission.INTERNET', ''],
        ['android.permission.POST_NOTIFICATIONS', ''],
        ['android.permission.READ_EXTERNAL_STORAGE', '32'],
        ['android.permission.READ_MEDIA_IMAGES', ''],
        ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
      ].sort(),
    );
  });
});

describe('the release build', () => {
  // Plain text from the first "release {" to the next closing brace; a nested block inside it
  // would end the slice early.
  const release = gradle.slice(gradle.indexOf('release {'), gradle.indexOf('}', gradle.indexOf('release {')));

  it('is minified with keep rules, not debuggable, and never holds the push configuration in the repository', () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/debuggable false/);
    expect(release).toMatch(/proguard-rules\.pro/);
    // Capacitor calls plugin methods by reflection, which the minifier cannot see, so its classes
    // need a keep rule.
    expect(readFileSync(path.join(root, 'app/proguard-rules.pro'), 'utf8')).toMatch(/-keep class com\.getcapacitor/);
    expect(readFileSync(path.join(root, '.gitignore'), 'utf8')).toMatch(/^google-services\.json$/m);
  });
});

describe('the synced web assets', () => {
  const web = path.join(main, 'assets/public');

  it('hold the built app without source maps, and every plugin the app uses is registered', () => {
    // Shows that the assets were synced; without it, finding no source maps would prove little.
    expect(existsSync(path.join(web, 'index.html'))).toBe(true);
    expect(filesUnder(web).filter((f) => f.endsWith('.map'))).toEqual([]);
    const plugins = JSON.parse(readFileSync(path.join(main, 'assets/capacitor.plugins.json'), 'utf8')) as Array<{
      pkg: string;
    }>;
    const packageJson = JSON.parse(readFileSync(path.join(root, '../package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const used = Object.keys(packageJson.dependencies).filter((name) =>
      /^@(capacitor|capawesome|aparajita)\//.test(name),
    );
    // These two are the runtime and the platform library, not plugins, so the sync does not list
    // them.
    const native = used.filter((name) => !['@capacitor/core', '@capacitor/android'].includes(name));
    // Equality works both ways: a dependency that was not synced fails, and so does a registered
    // plugin that is no longer a dependency.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(native.sort());
  });

  it('mark every script of the build to be compiled as it loads, on its first line (the only place it counts)', () => {
    // Capacitor's own stubs (cordova.js) sit beside the build's folder.
    const scripts = filesUnder(path.join(web, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    // The newline is part of the match, so the marker has to be the entire first line.
    const unmarked = scripts.filter((f) => !readFileSync(f, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
    expect(unmarked.map((f) => path.relative(web, f))).toEqual([]);
  });
});

describe('native HTTP', () => {
  const synced = JSON.parse(readFileSync(path.join(main, 'assets/capacitor.config.json'), 'utf8')) as {
    plugins?: Record<string, { enabled?: unknown }>;
  };
  // The Capacitor library the project builds against, as the sync wrote its path.
  const settings = readFileSync(path.join(root, 'capacitor.settings.gradle'), 'utf8');
  const library = /project\(':capacitor-android'\)\.projectDir = new File\('([^']+)'\)/.exec(settings)?.[1];
  // The fallback keeps path.join from throwing on undefined while tests are collected; a failed
  // match then shows up as an unreadable Bridge.java inside the test.
  const javaRoot = path.join(root, library ?? 'missing', 'src/main/java/com/getcapacitor');

  it('keeps the WebView fetch unpatched: the HTTP adapter calls the native plugin itself', () => {
    // The setting must be written out as false; a missing entry gives undefined and fails.
    expect(synced.plugins?.CapacitorHttp?.enabled).toBe(false);
  });

  it('has every plugin the HTTP adapter and the downloads it stores need', () => {
    const sources = ['src/platform/http_transport.ts', 'src/platform/temporary_files.ts'].map((file) =>
      readFileSync(path.join(root, '..', file), 'utf8'),
    );
    const imports = sources.flatMap((source) =>
      [...source.matchAll(/import \{([^}]*)\} from '(@[^']+)'/g)].map(([, names, pkg]) => ({ names, pkg })),
    );
    // Plugins of Capacitor's core are built into its library and registered by its bridge.
    const corePlugins = imports
      .filter((i) => i.pkg === '@capacitor/core')
      .flatMap((i) => i.names.split(',').map((name) => name.replace(/^\s*type\s+/, '').trim()))
      .filter((name) => /^Capacitor[A-Z]\w+$/.test(name));
    // The filter wants a capital after "Capacitor", so Capacitor itself and names such as
    // HttpResponse drop out. A new core plugin has to be added here.
    expect(corePlugins).toEqual(['CapacitorHttp']);
    const bridge = readFileSync(path.join(javaRoot, 'Bridge.java'), 'utf8');
    for (const name of corePlugins) {
      expect(bridge, name).toContain(`registerPlugin(com.getcapacitor.plugin.${name}.class)`);
      // Checks the library's Java source, so an upgrade that drops or renames the request method
      // fails here rather than on a device.
      expect(readFileSync(path.join(javaRoot, `plugin/${name}.java`), 'utf8')).toMatch(
        /@PluginMethod\s+public void request\(/,
      );
    }
    const registered = (
      JSON.parse(readFileSync(path.join(main, 'assets/capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>
    ).map((p) => p.pkg);
    const packages = imports.map((i) => i.pkg).filter((pkg) => pkg !== '@capacitor/core');
    // There is one entry per import statement, so a second import of the package across the two
    // sources would fail as well.
    expect(packages).toEqual(['@capacitor/filesystem']);
    expect(registered).toEqual(expect.arrayContaining(packages));
  });
});

describe('the launcher icon and the splash', () => {
  it('are our own, not the template defaults', () => {
    // One digest per whitespace-separated word, in lowercase hex to equal what digest('hex')
    // returns.
    const templateDigests = new Set(readFileSync(path.join(root, 'template_digests.txt'), 'utf8').split(/\s+/));
    const images = filesUnder(path.join(main, 'res')).filter((f) => f.endsWith('.png'));
    expect(images.length).toBeGreaterThan(20);
    for (const image of images) {
      const digest = createHash('sha256').update(readFileSync(image)).digest('hex');
      // The digest covers the file's exact bytes, so this catches untouched template files, not a
      // template picture that was encoded again.
      expect(templateDigests.has(digest), path.relative(main, image)).toBe(false);
    }
  });
});
