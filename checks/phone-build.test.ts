// The phone build as `npm run build:phone` makes it, checked for the faults that would only
// show on a device: a missing permission or usage text, projects out of step with package.json,
// a web folder that is not the production build, a policy that lets the WebView talk elsewhere.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IOS_APP, infoPlistHas } from './phone/ios-texts';
import { PHONE_SETTINGS, REPO, buildPhone, copyProjects, projectFiles } from './phone/phone-copy';
import { pluginLists } from './phone/plugin-lists';
import { capacitorPlugins } from './phone/plugins';
import { unmetNeeds } from './phone/unmet-needs';
import {
  ADDED_BY_SYNC,
  SIMULATION_TRACES,
  WEB_FOLDERS,
  digests,
  filesHolding,
  metaPolicy,
} from './phone/web-folder';

/**
 * Empty until beforeAll fills it. Vitest evaluates the it.each tables while it collects the tests,
 * before that hook runs, so the tables hold paths relative to the copy, and each test joins them
 * to it when it runs.
 */
let copy = '';
const folders = Object.entries(WEB_FOLDERS);
/**
 * The JSON that Capacitor's sync writes from capacitor.config.ts for each native app, so the
 * checks below see what the app gets and not only what the source says.
 */
const CONFIGS = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: join(IOS_APP, 'capacitor.config.json'),
};
const read = (file: string) => readFileSync(join(copy, file), 'utf8');

// One build serves every test here, so a test must only read the copy: a change made in one would
// show in those after it.
beforeAll(() => {
  copy = copyProjects(projectFiles());
  buildPhone(copy);
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('npm run build:phone', () => {
  it('changes no committed file of android/ or ios/ (they are in step with package.json)', () => {
    // Compares contents file by file and keeps the names that differ, so a failure lists the files
    // to commit.
    const changed = projectFiles().filter((file) => read(file) !== readFileSync(join(REPO, file), 'utf8'));
    expect(changed, 'run npm run build:phone and commit what it changed').toEqual([]);
  });

  it('gives every plugin the permissions and usage texts it needs, in every language', () => {
    expect(unmetNeeds(copy)).toEqual([]);
  });

  it("lists in both projects exactly package.json's plugins", () => {
    const installed = capacitorPlugins(copy).map((plugin) => plugin.name);
    const lists = pluginLists(copy);
    // The expected object takes its keys from the lists themselves and gives each the same plugin
    // names: files a and b become { a: installed, b: installed }. Order counts, since toEqual
    // compares arrays position by position.
    expect(lists).toEqual(Object.fromEntries(Object.keys(lists).map((file) => [file, installed])));
  });

  it.each(folders)('copies the production build unchanged into the %s project', (_, folder) => {
    const synced = digests(join(copy, folder));
    // Sync puts files of its own beside the build. Left in, their extra keys would fail the
    // comparison, which otherwise catches missing, added and altered files alike.
    for (const file of ADDED_BY_SYNC) delete synced[file];
    expect(synced).toEqual(digests(join(copy, 'www')));
  });

  it.each(folders)('puts into the %s project the production settings, no development token', (_, folder) => {
    const development = JSON.parse(readFileSync(join(REPO, 'config/development.json'), 'utf8')) as {
      walletToken: string;
      geofenceKey: string;
    };
    // The bundle's name carries a hash that changes with its content, hence the search. With no
    // match, the fallback name is tried, and read throws with that path if it is not there either.
    const main = readdirSync(join(copy, folder)).find((file) => /^main-.*\.js$/.test(file)) ?? 'main.js';
    const code = read(join(folder, main));
    expect(code).toContain(PHONE_SETTINGS.WALLET_BASE_URL);
    expect(filesHolding(join(copy, folder), [development.walletToken, development.geofenceKey])).toEqual([]);
  });

  it.each(folders)('puts no device simulation code into the %s project', (_, folder) => {
    expect(filesHolding(join(copy, folder), SIMULATION_TRACES)).toEqual([]);
  });

  it('looks for traces that the device simulation really holds', () => {
    // Keeps the test above from passing for nothing: if a trace were renamed in the source, no
    // build would hold it any more. Each trace must turn up in at least one result; further
    // results are allowed.
    expect(filesHolding(join(REPO, 'src/platform'), SIMULATION_TRACES)).toEqual(
      expect.arrayContaining(SIMULATION_TRACES.map((trace) => expect.stringContaining(trace))),
    );
  });

  it.each(folders)(
    "lets the %s app's page connect only to itself and the two configured hosts",
    (_, folder) => {
      const policy = metaPolicy(read(join(folder, 'index.html')));
      // A policy source here is an origin, so the path of each setting is dropped: a URL ending in
      // /api/v1/ keeps only scheme, host and any port. The order matters below: wallet first, then
      // geofence.
      const hosts = [PHONE_SETTINGS.WALLET_BASE_URL, PHONE_SETTINGS.GEOFENCE_URL].map(
        (url) => new URL(url).origin,
      );
      expect(policy['connect-src']).toEqual(["'self'", ...hosts]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
    },
  );

  it('lets the Android bridge in: it is injected right after <head>, before the policy applies', () => {
    const page = read(join(WEB_FOLDERS.android, 'index.html'));
    const head = page.indexOf('<head>');
    // indexOf gives -1 for a missing tag, and any policy position would be greater than that, so
    // the tag's presence is settled first. A missing policy fails the next line, as -1 is never
    // greater than head.
    expect(head).toBeGreaterThanOrEqual(0);
    expect(page.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(head);
  });

  it.each(Object.entries(CONFIGS))(
    "keeps in the %s project Capacitor's defaults that hold the WebView to its own origin",
    (_, file) => {
      const config = JSON.parse(read(file)) as {
        server?: Record<string, unknown>;
        android?: Record<string, unknown>;
        plugins?: Record<string, { enabled?: boolean }>;
      };
      // A server address would load the app from elsewhere, another scheme would change its
      // origin; native HTTP would send the app's requests around the page's policy.
      expect(config.server ?? {}).toEqual({});
      // An absent key counts as Capacitor's default, so leaving it out and writing false both
      // pass.
      expect(config.android?.['allowMixedContent'] ?? false).toBe(false);
      expect(config.plugins?.['CapacitorHttp']?.enabled ?? false).toBe(false);
    },
  );

  it('allows no clear-text traffic on either platform', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
    expect(infoPlistHas(copy, 'NSAllowsArbitraryLoads')).toBe(false);
  });
});
