// What a phone project lacks for its plugins: each finding is one sentence for the developer.
import { join } from 'node:path';
import { bundlesStrings, infoPlistText, localisedText } from './ios-texts';
import { APP_LANGUAGES, APP_NEEDS, PLUGIN_NEEDS, PhoneNeeds } from './plugin-needs';
import {
  Plugin,
  capacitorPlugins,
  manifestPermissions,
  pluginManifest,
  requestedPermissions,
} from './plugins';

const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/**
 * A permission counts as declared when the app's manifest or the given plugin's manifest holds it.
 * Without a plugin, only the app's manifest is read.
 */
function androidGaps(
  projectRoot: string,
  owner: string,
  needed: Iterable<string>,
  plugin?: Plugin,
): string[] {
  const declared = new Set([
    ...manifestPermissions(join(projectRoot, APP_MANIFEST)),
    ...(plugin ? manifestPermissions(pluginManifest(plugin)) : []),
  ]);
  return [...needed]
    .filter((permission) => !declared.has(permission))
    .map(
      (permission) => `${owner} needs ${permission}, declared neither in ${APP_MANIFEST} nor by the plugin`,
    );
}

/**
 * Each key needs a text that is not blank in Info.plist and in each language's strings file, so a
 * key found nowhere gives four findings: one for Info.plist and three for es, en and pt.
 */
function iosGaps(projectRoot: string, owner: string, keys: readonly string[]): string[] {
  return keys.flatMap((key) => {
    const gaps = infoPlistText(projectRoot, key)?.trim() ? [] : [`${owner} needs ${key} in Info.plist`];
    for (const language of APP_LANGUAGES) {
      if (!localisedText(projectRoot, language, key)?.trim()) {
        gaps.push(`${owner} needs ${key} in ${language}.lproj/InfoPlist.strings`);
      }
    }
    return gaps;
  });
}

/** Languages whose texts iOS would never see: the Xcode project does not copy their file into the app. */
function unbundledLanguages(projectRoot: string): string[] {
  return APP_LANGUAGES.filter((language) => !bundlesStrings(projectRoot, language)).map(
    (language) => `the Xcode project does not bundle ${language}.lproj/InfoPlist.strings`,
  );
}

/**
 * Looks at the table's own rows only: a package called "constructor" would otherwise match a
 * property that every object inherits.
 */
function needsOf(plugin: Plugin): PhoneNeeds | undefined {
  return Object.hasOwn(PLUGIN_NEEDS, plugin.name) ? PLUGIN_NEEDS[plugin.name] : undefined;
}

/**
 * Findings come plugin by plugin in name order, then for the app, the unbundled languages and the
 * stale rows.
 */
export function unmetNeeds(projectRoot: string): string[] {
  const plugins = capacitorPlugins(projectRoot);
  const gaps = plugins.flatMap((plugin) => {
    const needs = needsOf(plugin);
    if (!needs) {
      return [`${plugin.name} is a Capacitor plugin without a row in checks/phone/plugin-needs.ts`];
    }
    // The row and the plugin's source may name the same permission. The set keeps one, so it is
    // reported once.
    const android = new Set([...needs.android, ...requestedPermissions(plugin)]);
    return [
      ...androidGaps(projectRoot, plugin.name, android, plugin),
      ...iosGaps(projectRoot, plugin.name, needs.ios),
    ];
  });
  const installed = new Set(plugins.map((plugin) => plugin.name));
  // The opposite direction: a row whose plugin is no longer among the project's dependencies is a
  // finding too.
  const stale = Object.keys(PLUGIN_NEEDS).filter((name) => !installed.has(name));
  return [
    ...gaps,
    ...androidGaps(projectRoot, 'the app', APP_NEEDS.android),
    ...iosGaps(projectRoot, 'the app', APP_NEEDS.ios),
    ...unbundledLanguages(projectRoot),
    ...stale.map((name) => `checks/phone/plugin-needs.ts has a row for ${name}, which is not installed`),
  ];
}
