// The app's Content-Security-Policy: one text for the sandbox's header and the
// <meta> of optimised builds, so the two can never drift apart.

/**
 * Where a setting's address lets the app connect: its origin when absolute,
 * the app's own origin when relative (the sandbox serves app and API together).
 */
function connectSource(address) {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? new URL(address).origin : "'self'";
}

/** The policy for an app that talks to the given addresses (wallet service, geofence search). */
export function contentSecurityPolicy(addresses = []) {
  const connect = [...new Set(["'self'", ...addresses.map(connectSource)])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and Ionic put their component styles in <style> elements at run time;
    // style attributes stay refused (both set styles through the CSSOM, which the policy allows).
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    "img-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "base-uri 'self'",
  ].join('; ');
}
