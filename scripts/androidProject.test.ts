/*
 * Checks the Android project's settings by reading its files as text, without a Gradle build.
 * Small regular expressions cut out the tag or block in question, and the tests compare its
 * attributes or lines. A part that isn't found becomes an empty string or undefined, which makes
 * the positive checks fail. The files are read while the tests are being collected, so a missing
 * manifest stops the whole run of this suite.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import packageJson from '../package.json';

/**
 * Relative to the working directory, as is node_modules below, so the tests have to run from the
 * project root.
 */
const app = 'android/app';
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const manifest = read('src/main/AndroidManifest.xml');
const applicationTag = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const attribute = (tag: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
const xmlResource = (reference: string | undefined) => read(`src/main/res/xml/${(reference ?? '').replace('@xml/', '')}.xml`);
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

describe('the Android app keeps its data out of backups', () => {
  it('turns backups off', () => {
    expect(attribute(applicationTag, 'allowBackup')).toBe('false');
  });

  it.each([
    ['the full-backup rules of Android 11 and older', 'fullBackupContent', ['full-backup-content']],
    ['the extraction rules of Android 12 and newer', 'dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ])('leaves every domain out in %s', (_case, name, sections) => {
    const rules = xmlResource(attribute(applicationTag, name));
    for (const section of sections) {
      // The lazy group stops at the first closing tag, so each section is judged by its own rules:
      // an exclude under cloud-backup doesn't count for device-transfer.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of backupDomains) expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      expect(body).not.toContain('<include');
    }
  });
});

describe('the file provider', () => {
  const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';

  it('is not exported', () => {
    expect(attribute(provider, 'exported')).toBe('false');
  });

  it("shares the app's own cache folder and nothing else", () => {
    const paths = xmlResource(/android:resource="([^"]*)"/.exec(provider)?.[1]);
    // Comparing the whole list, not searching it, makes any further shared path fail, for example
    // an added external-path.
    expect([...paths.matchAll(/<([a-z-]+-path)\b[^>]*>/g)].map((m) => m[0])).toEqual(['<cache-path name="cache" path="." />']);
  });
});

describe('a release build', () => {
  const gradle = read('build.gradle');
  // The capture ends at the first closing brace on a line of its own, so settings placed after a
  // nested block in release would not be seen.
  const release = /release\s*\{([\s\S]*?)\n\s*\}/.exec(gradle)?.[1] ?? '';
  const rules = read('proguard-rules.pro');

  it('is minified with the app rules', () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguardFiles .*'proguard-rules\.pro'/);
  });

  it('keeps the classes the bridge finds by name', () => {
    expect(rules).toContain('-keep @com.getcapacitor.annotation.CapacitorPlugin public class *');
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
  });

  // Every native plugin the app depends on has its package kept.
  const plugins = Object.keys(packageJson.dependencies).filter(
    (name) => name !== '@capacitor/android' && existsSync(join('node_modules', name, 'android', 'src', 'main')),
  );

  it.each(plugins)('keeps the classes of %s', (plugin) => {
    const sources = join('node_modules', plugin, 'android', 'src', 'main');
    const files = readdirSync(sources, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(java|kt)$/.test(f));
    // Collects the distinct packages of the plugin's sources. A file without a package line adds
    // undefined, which no prefix matches, so the test fails.
    const packages = new Set(files.map((f) => /^package ([\w.]+)/m.exec(readFileSync(join(sources, f), 'utf8'))?.[1]));
    const kept = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gm)].map((m) => m[1]!);
    // The added dot keeps the match to whole name parts: a rule for com.foo covers com.foo and
    // com.foo.bar, but not com.foobar.
    for (const name of packages) expect(kept.some((prefix) => name === prefix || name?.startsWith(`${prefix}.`))).toBe(true);
  });
});
