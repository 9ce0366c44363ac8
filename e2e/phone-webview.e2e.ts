// The phone build as the Android WebView runs it: Capacitor serves the synced web folder on
// https://localhost, and the page's own policy is all that stands between the app and the
// network. Its files must all load under that policy, and it must reach only the two hosts.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { PHONE_SETTINGS, buildPhone, copyProjects, projectFiles } from '../checks/phone/phone-copy';
import { WEB_FOLDERS } from '../checks/phone/web-folder';
import { expect, test, type Route } from './helpers/test';
import { recordViolations, violations } from './helpers/policy';

const WEBVIEW_ORIGIN = 'https://localhost';
const HOSTS = [PHONE_SETTINGS.WALLET_BASE_URL, PHONE_SETTINGS.GEOFENCE_URL].map((url) => new URL(url).origin);
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

let copy = '';
test.beforeAll(() => {
  test.setTimeout(180_000);
  copy = copyProjects(projectFiles());
  buildPhone(copy);
});
test.afterAll(() => rmSync(copy, { recursive: true, force: true }));

// Capacitor's Android server puts its bridge into every page as an inline script right after
// <head>; a policy placed before it would block the bridge, and with it every plugin.
const BRIDGE = '<script type="text/javascript">window.bridgeInjected = true;</script>';

declare global {
  interface Window {
    bridgeInjected?: boolean;
  }
}

/** Capacitor's local server: the file at the path, the app's page for any route of the app. */
function serveWebFolder(route: Route): Promise<void> {
  const folder = join(copy, WEB_FOLDERS.android);
  const path = join(folder, decodeURIComponent(new URL(route.request().url()).pathname));
  const file = existsSync(path) && statSync(path).isFile() ? path : join(folder, 'index.html');
  const contentType = TYPES[extname(file)] ?? 'application/octet-stream';
  if (contentType !== 'text/html') return route.fulfill({ body: readFileSync(file), contentType });
  const page = readFileSync(file, 'utf8').replace('<head>', `<head>\n${BRIDGE}\n`);
  return route.fulfill({ body: page, contentType });
}

test('the phone build runs on the Android WebView origin under its policy and calls only the two hosts', async ({
  page,
}) => {
  const elsewhere: string[] = [];
  const wallet: { url: string; authorization?: string }[] = [];
  await recordViolations(page);
  await page.route('**/*', (route) => {
    const request = route.request();
    const origin = new URL(request.url()).origin;
    if (origin === WEBVIEW_ORIGIN) return serveWebFolder(route);
    if (!HOSTS.includes(origin)) {
      elsewhere.push(request.url());
      return route.abort();
    }
    wallet.push({ url: request.url(), authorization: request.headers()['authorization'] });
    return route.fulfill({
      json: { success: true, data: [], message: '' },
      headers: {
        'Access-Control-Allow-Origin': WEBVIEW_ORIGIN,
        'Access-Control-Allow-Headers': 'Authorization, Lang, Content-Type',
      },
    });
  });

  await page.goto(`${WEBVIEW_ORIGIN}/`);
  // The home screen's first card list fetch: the app has started, its dictionaries loaded.
  await expect
    .poll(() => wallet.map((call) => new URL(call.url).pathname))
    .toContain('/api/vadrelo/v1/qr/card/list');
  await expect(page.locator('app-lock-screen')).toBeAttached();
  expect(await page.evaluate(() => window.bridgeInjected)).toBe(true);
  expect(wallet[0].authorization).toBe(PHONE_SETTINGS.WALLET_API_KEY);
  expect(await violations(page)).toEqual([]);
  expect(elsewhere).toEqual([]);
});
