// What happens in the page during a payment, on the page's own clock: when each wallet
// request leaves and its answer lands, when each dialog or busy indicator is put in the
// page, starts and ends its entrance, starts and ends its exit.
import type { Page } from '@playwright/test';

export interface PageEvent {
  /** Date.now() in the page. */
  at: number;
  what: string;
}

declare global {
  interface Window {
    __timeline?: PageEvent[];
  }
}

/** Installs the recorder in every document the page loads from now on. */
// Handed over as text: tsx would wrap named functions of a compiled callback in a helper
// the page does not have.
const RECORDER = `(() => {
  const events = [];
  window.__timeline = events;
  const note = (what) => events.push({ at: Date.now(), what });
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname.replace(/^.*\\/(qr\\/)/, '$1');
    note('-> ' + path);
    return original(input, init).then(
      (response) => (note('<- ' + path + ' ' + response.status), response),
      (failure) => {
        note('<- ' + path + ' failed');
        throw failure;
      },
    );
  };
  for (const kind of ['Loading', 'Alert'])
    for (const step of ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'])
      document.addEventListener('ion' + kind + step, () => note(kind.toLowerCase() + ' ' + step), true);
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && /^ION-(LOADING|ALERT)$/.test(node.tagName))
          note(node.tagName.slice(4).toLowerCase() + ' inserted');
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Installs the recorder in every document the page loads from now on. */
export async function recordTimeline(page: Page): Promise<void> {
  await page.addInitScript(RECORDER);
}

/** The events recorded since the last call, removed from the page. */
export function takeTimeline(page: Page): Promise<PageEvent[]> {
  return page.evaluate(() => (window.__timeline ?? []).splice(0));
}

/** One line per event, in ms after `from`, for the requests that matter to the payment. */
export function formatTimeline(events: PageEvent[], from: number): string {
  return events
    .filter((event) => event.at >= from)
    .map((event) => `${String(event.at - from).padStart(7)} ms  ${event.what}`)
    .join('\n');
}
