// What the driver saw during a chaos run, recorded inside the page: every dialog with its
// texts and when it came and went, and how long each busy indicator, pull-to-refresh
// spinner and history spinner stayed. Times are the page's wall clock (the same as the
// test's). Console errors and page errors are gathered on the test's side.
import type { ConsoleMessage, Page } from '@playwright/test';

export interface SeenDialog {
  header: string;
  /** The message as read on screen, one line per line break. */
  message: string;
  shownAt: number;
  closedAt: number | null;
}

export type SpinnerKind = 'busy indicator' | 'refresher' | 'history spinner';

export interface SeenSpinner {
  kind: SpinnerKind;
  from: number;
  /** Last sample on which it was still spinning. */
  to: number;
}

export interface Watched {
  dialogs: SeenDialog[];
  spinners: SeenSpinner[];
}

declare global {
  interface Window {
    chaosWatch?: Watched;
  }
}

const SAMPLE_MS = 100;

function watch(sampleMs: number): void {
  const watched: Watched = { dialogs: [], spinners: [] };
  window.chaosWatch = watched;
  const dialogOf = new WeakMap<Element, SeenDialog>();
  document.addEventListener('ionAlertDidPresent', (event) => {
    const alert = event.target as HTMLElement;
    const seen: SeenDialog = {
      header: alert.querySelector('.alert-title')?.textContent?.trim() ?? '',
      message: (alert.querySelector('.alert-message') as HTMLElement | null)?.innerText ?? '',
      shownAt: Date.now(),
      closedAt: null,
    };
    dialogOf.set(alert, seen);
    watched.dialogs.push(seen);
  });
  document.addEventListener('ionAlertDidDismiss', (event) => {
    const seen = dialogOf.get(event.target as Element);
    if (seen) seen.closedAt = Date.now();
  });
  const spinning: [SpinnerKind, string][] = [
    ['busy indicator', 'ion-loading'],
    ['refresher', 'ion-refresher.refresher-refreshing'],
    ['history spinner', 'ion-infinite-scroll.infinite-scroll-loading'],
  ];
  const spanOf = new WeakMap<Element, SeenSpinner>();
  setInterval(() => {
    const now = Date.now();
    for (const [kind, selector] of spinning) {
      for (const element of document.querySelectorAll(selector)) {
        let span = spanOf.get(element);
        // A spinner that stopped and started again is a new span.
        if (!span || now - span.to > sampleMs * 3) {
          span = { kind, from: now, to: now };
          spanOf.set(element, span);
          watched.spinners.push(span);
        }
        span.to = now;
      }
    }
  }, sampleMs);
}

/** Starts recording on every page load of this page. */
export async function watchPage(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  await page.addInitScript(watch, SAMPLE_MS);
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    // The browser's own line for each failed request is the link's doing, not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console error: ${message.text()}`);
    }
  });
  return { errors };
}

export async function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => window.chaosWatch ?? { dialogs: [], spinners: [] });
}
