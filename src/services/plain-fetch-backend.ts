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
 * blob, arraybuffer), the cache mode and the other fetch options of the request. Object
 * spreads stay off the road of each request: the build lowers them to a copy through
 * property descriptors, which made most of a poll's garbage.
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
      fetch(url, requestInit(request, aborter.signal)).then(
        (response) => {
          const { status, statusText } = response;
          const answer: Answer = { status, statusText, url: response.url || url };
          return readBody(request, response).then(
            (body) => {
              if (!response.ok) return fail(new HttpErrorResponse({ ...answer, error: body }));
              finished = true;
              answer.body = body;
              observer.next(new HttpResponse(answer));
              observer.complete();
            },
            (error: unknown) => fail(new HttpErrorResponse({ ...answer, error })),
          );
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

/**
 * What an answer carries on to its reader. Its headers are not copied: the app reads none,
 * and a walk of every header of every answer was a fair share of each poll's work.
 */
interface Answer {
  status: number;
  statusText: string;
  url: string;
  body?: unknown;
}

/** The headers that fetch sends for a set of request headers, made once per set (requests share theirs). */
const fetchHeaders = new WeakMap<HttpHeaders, Record<string, string>>();

function headersToSend(given: HttpHeaders): Record<string, string> {
  let headers = fetchHeaders.get(given);
  if (headers) return headers;
  headers = {};
  for (const name of given.keys()) headers[name] = (given.getAll(name) ?? []).join(',');
  if (!given.has('Accept')) headers['Accept'] = ACCEPT;
  fetchHeaders.set(given, headers);
  return headers;
}

function requestInit(request: HttpRequest<unknown>, signal: AbortSignal): RequestInit {
  const detected = request.headers.has('Content-Type') ? null : request.detectContentTypeHeader();
  const headers = headersToSend(request.headers);
  return {
    method: request.method,
    headers: detected === null ? headers : Object.assign({}, headers, { 'Content-Type': detected }),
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
    signal,
  };
}

function readBody(request: HttpRequest<unknown>, response: Response): Promise<unknown> {
  switch (request.responseType) {
    case 'blob':
      return response.blob();
    case 'arraybuffer':
      return response.arrayBuffer();
    case 'text':
      return response.text();
    case 'json':
      return response.text().then((whole) => {
        const text = whole.replace(XSSI_PREFIX, '');
        if (text === '') return null;
        try {
          return JSON.parse(text) as unknown;
        } catch (error) {
          // An error page is handed on as text, as Angular's backends do.
          if (!response.ok) return text;
          throw error;
        }
      });
  }
}
