// Card list answers made by the service when the request arrives and handed to the app
// later: what was true when the request was sent, delivered after the sandbox has acted.
import type { Page, Route } from '@playwright/test';

const LIST = '**/api/vadrelo/v1/qr/card/list?*';

type Release = () => Promise<void>;

export interface HeldLists {
  /**
   * Catches the next `count` card list requests; answers their release once the service has
   * answered them all. The release hands them over in the order they were sent.
   */
  holdNext(count?: number): Promise<Release>;
  /** Holds every card list answer from now until the release, which hands them all over. */
  holdAll(): Release;
}

export async function holdListAnswers(page: Page): Promise<HeldLists> {
  let armed: number | 'all' = 0;
  let batch: Promise<Release>[] = [];
  let caught: (releases: Promise<Release>[]) => void = () => undefined;
  const held: Promise<Release>[] = [];
  await page.route(LIST, async (route: Route) => {
    if (armed === 0) return route.continue();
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
    if (armed === 'all') return;
    batch.push(release);
    armed -= 1;
    if (armed === 0) caught(batch);
  });
  return {
    holdNext(count = 1) {
      armed = count;
      batch = [];
      return new Promise((resolve) => {
        caught = (releases) =>
          void Promise.all(releases).then((made) =>
            resolve(async () => {
              for (const release of made) await release();
            }),
          );
      });
    },
    holdAll() {
      armed = 'all';
      return async () => {
        armed = 0;
        const releases = await Promise.all(held.splice(0));
        await Promise.all(releases.map((release) => release()));
      };
    },
  };
}
