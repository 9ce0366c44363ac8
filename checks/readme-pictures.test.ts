// README's pictures: each one it names is in the repository, and `npm run docs:screenshots`
// makes it, so none is left behind when the screens change.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shots } from '../e2e/screenshots/shots';
import { REPO } from './phone/phone-copy';

/** The pictures a markdown text shows, in both forms README uses: `<img src="…">` and `![…](…)`. */
function pictures(markdown: string): string[] {
  const html = [...markdown.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)];
  const plain = [...markdown.matchAll(/!\[[^\]]*\]\(\s*([^)\s]+)[^)]*\)/g)];
  return [...html, ...plain].map((match) => match[1]!);
}

describe('the pictures README names', () => {
  const named = pictures(readFileSync(join(REPO, 'README.md'), 'utf8'));

  it.each([
    ['an <img> tag', '<p>\n  <img src="docs/a.png" alt="A" width="220" />\n</p>', ['docs/a.png']],
    ['a markdown image with a title', '![The console](docs/b.png "B")', ['docs/b.png']],
    ['a link, which is no picture', '[the console](docs/c.png)', []],
  ])('are read from %s', (_form, markdown, expected) => {
    expect(pictures(markdown)).toEqual(expected);
  });

  it('are there', () => {
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((path) => !existsSync(join(REPO, path)))).toEqual([]);
  });

  it('are each made by npm run docs:screenshots', () => {
    const made = new Set(shots.map((shot) => `docs/${shot.file}`));
    expect(named.filter((path) => !made.has(path))).toEqual([]);
  });
});
