// README's table of the device simulation against the simulation's own list, so that what a
// newcomer reads is what the simulated services take.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SIMULATION_PARAMETERS } from '../src/platform/simulation-parameters';
import { REPO } from './phone/phone-copy';

/** The cells of the first table after a heading of a markdown text, header and rule left out. */
function tableAfter(markdown: string, heading: string): string[][] {
  const section = markdown.slice(markdown.indexOf(`\n${heading}\n`) + 1);
  const lines = section.split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const table = lines.slice(
    first,
    lines.findIndex((line, index) => index > first && !line.startsWith('|')),
  );
  return table.slice(2).map((line) =>
    line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim()),
  );
}

it("README's device simulation table lists every parameter with the values the simulation takes", () => {
  const readme = readFileSync(join(REPO, 'README.md'), 'utf8');
  const expected = Object.entries(SIMULATION_PARAMETERS).map(([name, parameter]) => [
    `\`${name}\``,
    parameter.values,
    parameter.whenAbsent,
  ]);
  expect(tableAfter(readme, '## Device simulation')).toEqual(expected);
});
