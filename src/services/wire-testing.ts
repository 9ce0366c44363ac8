import { HttpBackend } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { PlainFetchBackend } from './plain-fetch-backend';

/** For unit tests: the app's requests go to Angular's testing backend, read with `HttpTestingController`. */
export function provideWireTesting(): (Provider | EnvironmentProviders)[] {
  return [provideHttpClientTesting(), { provide: PlainFetchBackend, useExisting: HttpBackend }];
}
