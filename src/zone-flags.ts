// Read by zone.js as it loads, so it comes before it among the polyfills.
// No `on…` property handler of the DOM (`onclick = …`) is patched into Angular's zone: the app,
// Angular and Ionic listen through addEventListener, which zone.js still patches, and going
// over every such property of every DOM class cost a slow phone's start a tenth of a second.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
