import {
  type HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

const ACCEPT = 'application/json, text/plain, */*';
/** A prefix some servers put before JSON to defeat script inclusion; Angular's backends strip it too. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * The app's HTTP backend: one `fetch` per request and the body read whole, sending what
 * Angular's own fetch backend sends (the same headers, body and fetch options). That one
 * reads every body as a stream, chunk by chunk, for progress events the app never asks
 * for: on the home screen's 20 answers every 3 s that was most of the main thread's work.
 * Carries the options the app's requests use: headers, body, response type (json, text,
 * blob, arraybuffer), the cache mode and the other fetch options of the request.
 */
@Injectable({ providedIn: 'root' })
export class PlainFetchBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((observer) => {
      const aborter = new AbortController();
      let finished = false;
      // Settled before the observer hears it: completing unsubscribes, which must not cancel.
      const fail = (failure: HttpErrorResponse) => {
        finished = true;
        observer.error(failure);
      };
      const url = request.urlWithParams;
      fetch(url, { ...requestInit(request), signal: aborter.signal }).then(
        async (response) => {
          const headers = new HttpHeaders(response.headers);
          const { status, statusText } = response;
          const answer = { headers, status, statusText, url: response.url || url };
          let body: unknown;
          try {
            body = await readBody(request, response);
          } catch (error) {
            return fail(new HttpErrorResponse({ ...answer, error }));
          }
          if (!response.ok) return fail(new HttpErrorResponse({ ...answer, error: body }));
          finished = true;
          observer.next(new HttpResponse({ ...answer, body }));
          observer.complete();
        },
        (error: unknown) => fail(new HttpErrorResponse({ error, status: 0, url })),
      );
      observer.next({ type: HttpEventType.Sent });
      // A caller that gave up (its time limit) cancels the request still under way.
      return () => {
        if (!finished) aborter.abort();
      };
    });
  }
}

function requestInit(request: HttpRequest<unknown>): RequestInit {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) headers[name] = (request.headers.getAll(name) ?? []).join(',');
  if (!request.headers.has('Accept')) headers['Accept'] = ACCEPT;
  const detected = request.headers.has('Content-Type') ? null : request.detectContentTypeHeader();
  if (detected !== null) headers['Content-Type'] = detected;
  return {
    method: request.method,
    headers,
    body: request.serializeBody(),
    credentials: request.withCredentials ? 'include' : request.credentials,
    keepalive: request.keepalive,
    cache: request.cache,
    priority: request.priority,
    mode: request.mode,
    redirect: request.redirect,
    referrer: request.referrer,
    integrity: request.integrity,
    referrerPolicy: request.referrerPolicy,
  };
}

async function readBody(request: HttpRequest<unknown>, response: Response): Promise<unknown> {
  switch (request.responseType) {
    case 'blob':
      return response.blob();
    case 'arraybuffer':
      return response.arrayBuffer();
    case 'text':
      return response.text();
    case 'json': {
      const text = (await response.text()).replace(XSSI_PREFIX, '');
      if (text === '') return null;
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        // An error page is handed on as text, as Angular's backends do.
        if (!response.ok) return text;
        throw error;
      }
    }
  }
}
