/**
 * Types the JavaScript policy builder; without addresses, connections stay on 'self'.
 */
export function contentSecurityPolicy(addresses?: readonly string[]): string;
