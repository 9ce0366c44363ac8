// Card list answers made by the service when the request arrives and handed to the app
// later: what was true when the request was sent, delivered after the sandbox has acted.
import type { Page, Route } from '@playwright/test';

const LIST = '**/api/vadrelo/v1/qr/card/list?*';

export interface HeldLists {
  /** Catches the next card list request; answers its release once the service has answered it. */
  holdNext(): Promise<() => Promise<void>>;
  /** Holds every card list answer from now until the release, which hands them all over. */
  holdAll(): () => Promise<void>;
}

export async function holdListAnswers(page: Page): Promise<HeldLists> {
  let armed: 'next' | 'all' | null = null;
  let caught: (release: () => Promise<void>) => void = () => undefined;
  const held: Promise<() => Promise<void>>[] = [];
  await page.route(LIST, async (route: Route) => {
    if (!armed) return route.continue();
    if (armed === 'next') armed = null;
    // An answer held past the app's time limit would prove nothing: the app gave up on it.
    let givenUp = false;
    const request = route.request();
    page.on('requestfailed', (failed) => (givenUp ||= failed === request));
    const release = route.fetch().then((answer) => async () => {
      if (givenUp)
        throw new Error(`the app gave up on the held list answer before its release: ${request.url()}`);
      await route.fulfill({ response: answer });
    });
    held.push(release);
    void release.then(caught);
  });
  return {
    holdNext() {
      armed = 'next';
      return new Promise((resolve) => (caught = resolve));
    },
    holdAll() {
      armed = 'all';
      return async () => {
        armed = null;
        const releases = await Promise.all(held.splice(0));
        await Promise.all(releases.map((release) => release()));
      };
    },
  };
}
