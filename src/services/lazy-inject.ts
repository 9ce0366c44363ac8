import { Injector, ProviderToken, inject } from '@angular/core';

/**
 * A root service whose code is fetched on its first use rather than with the app's
 * start-up bundle (dialog components the first screen never shows). Call it in an
 * injection context; the answered function resolves the one shared instance.
 */
export function lazyInject<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | undefined;
  return () =>
    (instance ??= load().then(
      (token) => injector.get(token),
      (failure: unknown) => {
        // A fetch that failed (no network) is tried again on the next use.
        instance = undefined;
        throw failure;
      },
    ));
}
