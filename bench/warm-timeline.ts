// What happens in the page at a warm start on the slow phone (CPU ÷4, files cached,
// last-known cards kept, the card list slow), on the page's own clock (ms from navigation):
// the long tasks, the lock screen put in and taken out, home and its first face put
// in, the page shown (Ionic's `ion-page-invisible` gone), the pager set up, home's title in each
// language it shows and its texts written again, the requests, and the first frame with the
// face uncovered (and what follows in the next second). Not part of `npm run bench`: it tells what waits for what.
//   npx tsx bench/warm-timeline.ts [--runs 3] [--port 4741] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { LAST_KNOWN_FACE, onBenchPhone, slowPage, timeToCardFace, warm } from './slow-phone';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    port: { type: 'string', default: '4741' },
    'app-dir': { type: 'string' },
  },
});

const AFTER_FACE_MS = 1000;

// Handed over as text: tsx would wrap named functions of a compiled callback in a helper
// the page does not have.
const RECORDER = `(() => {
  const events = [];
  window.__warmTimeline = events;
  const note = (what) => events.push([performance.now(), what]);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) events.push([task.startTime, 'long task ' + task.duration.toFixed(0) + ' ms']);
  }).observe({ type: 'longtask', buffered: true });
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    note('-> ' + new URL(url, location.href).pathname);
    return original(input, init).then((answer) => { note('<- ' + new URL(url, location.href).pathname); return answer; });
  };
  const watched = [
    ['app-lock-screen', 'lock screen'],
    ['app-home', 'home'],
    ['app-card', 'a face'],
    ['app-transactions-container', 'a history'],
    ['ion-refresher', 'refresher'],
  ];
  const seen = new Set();
  const look = () => {
    for (const [selector, name] of watched) {
      const there = !!document.querySelector(selector);
      if (there !== seen.has(name)) { note((there ? '+ ' : '- ') + name); there ? seen.add(name) : seen.delete(name); }
    }
    const home = document.querySelector('app-home');
    if (home && !seen.has('shown') && !home.classList.contains('ion-page-invisible') && home.classList.contains('ion-page')) { seen.add('shown'); note('home shown'); }
    const pager = document.querySelector('swiper-container');
    if (pager && pager.swiper && !seen.has('pager')) { seen.add('pager'); note('pager set up'); }
    const qr = document.querySelector('app-card img.qr');
    if (qr && !seen.has('qr')) { seen.add('qr'); note('first QR'); }
    const title = document.querySelector('app-home ion-title')?.textContent?.trim();
    if (title && title !== shownTitle) { shownTitle = title; note('home title "' + title + '"'); }
  };
  let shownTitle;
  // Texts of home written again (a change of language re-labels every one of them).
  const rewritten = (records) => {
    const texts = records.filter((record) => record.type === 'characterData' && record.target.parentElement?.closest('app-home')).length;
    if (texts > 0) note('home texts rewritten x' + texts);
  };
  new MutationObserver((records) => { rewritten(records); look(); }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})()`;

async function main(): Promise<void> {
  await onBenchPhone(values, 'timeline', async (browser, phone) => {
    for (let run = 1; run <= Number(values.runs); run++) {
      const lines = await warm(
        browser,
        (page) => phone.seeCards(page),
        async (context) => {
          await context.addInitScript(RECORDER);
          const { page } = await slowPage(context);
          const face = await timeToCardFace(page, phone.url, LAST_KNOWN_FACE);
          // What follows the face closely is still part of the start the driver sees.
          await page.waitForTimeout(AFTER_FACE_MS);
          const events = (await page.evaluate('window.__warmTimeline')) as [number, string][];
          events.push([face, 'FACE UNCOVERED']);
          return events
            .sort((a, b) => a[0] - b[0])
            .map(([at, what]) => `${at.toFixed(0).padStart(6)}  ${what}`);
        },
      );
      await phone.listAtOnce();
      console.log(`warm start ${run}:\n${lines.join('\n')}\n`);
    }
  });
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
