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
    const release = route.fetch().then((answer) => () => route.fulfill({ response: answer }));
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
