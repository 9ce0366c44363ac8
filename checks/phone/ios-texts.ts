// Readers of the iOS project's texts: Info.plist values and the InfoPlist.strings of each language.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const IOS_APP = 'ios/App/App';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text of a string key in Info.plist, or undefined. */
export function infoPlistText(projectRoot: string, key: string): string | undefined {
  const plist = readFileSync(join(projectRoot, IOS_APP, 'Info.plist'), 'utf8');
  return new RegExp(`<key>${escaped(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

export function infoPlistHas(projectRoot: string, key: string): boolean {
  const plist = readFileSync(join(projectRoot, IOS_APP, 'Info.plist'), 'utf8');
  return plist.includes(`<key>${key}</key>`);
}

/** The text of a key in a language's InfoPlist.strings, or undefined. */
export function localisedText(projectRoot: string, language: string, key: string): string | undefined {
  const file = join(projectRoot, IOS_APP, `${language}.lproj/InfoPlist.strings`);
  if (!existsSync(file)) return undefined;
  return new RegExp(`^"${escaped(key)}"\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)";`, 'm').exec(
    readFileSync(file, 'utf8'),
  )?.[1];
}

/** Whether the Xcode project bundles a language's InfoPlist.strings (a file it does not list is not copied). */
export function bundlesStrings(projectRoot: string, language: string): boolean {
  const project = readFileSync(join(projectRoot, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  return (
    project.includes(`path = ${language}.lproj/InfoPlist.strings;`) &&
    project.includes('/* InfoPlist.strings in Resources */,')
  );
}
