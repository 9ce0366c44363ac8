import { type HttpBackend, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, filter, map } from 'rxjs';

/**
 * The body of the answer to a request sent straight to the app's HTTP backend, as
 * `HttpClient` would give it; a transport failure is the observable's error. The app has
 * no interceptor: going past `HttpClient` keeps its chain, and the client itself, out of
 * the start-up code (the bundler keeps whatever any screen uses of Angular's HTTP files there).
 */
export function answerBody<T>(backend: HttpBackend, request: HttpRequest<unknown>): Observable<T> {
  return backend.handle(request).pipe(
    filter((event) => event instanceof HttpResponse),
    map((response) => response.body as T),
  );
}
