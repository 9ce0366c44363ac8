import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GeolocationService, PhonePosition } from '../platform/geolocation.service';
import { answerBody } from './answer-body';
import { AppSettings } from './app-settings';
import { PlainFetchBackend } from './plain-fetch-backend';
import type { Method } from './qr-card.service';

type Parameters = [name: string, value: string][];

/** The two fields of a geofence search answer that the station check reads. */
export interface GeofenceSearchAnswer {
  meta?: { code?: number };
  geofences?: unknown[];
}

/** The phone's position and the outside geofence search of stations near it. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly backend = inject(PlainFetchBackend);
  private readonly geolocation = inject(GeolocationService);
  private readonly headers = new HttpHeaders({ Authorization: AppSettings.RADAR_IO_PRIVATE_KEY });
  private readonly positionRequest = { timeout: 10000, enableHighAccuracy: true };

  getLocation(): Promise<PhonePosition> {
    return this.geolocation.getCurrentPosition(this.positionRequest);
  }

  /** `near`: latitude and longitude joined by a comma. */
  radarCheckLocation(near: string): Promise<GeofenceSearchAnswer> {
    return this.executeQuery<GeofenceSearchAnswer>(AppSettings.RADAR_BASE_URL_SEARC_GEOFENCE, 'GET', [
      ['near', near],
      ['limit', '10'],
      ['radius', '10'],
      ['tags', 'ES_STATIONS'],
    ]);
  }

  /** The geofence search's own request road: the address is used whole; rejects on a transport failure. */
  executeQuery<T>(url: string, method: Method, params: Parameters): Promise<T> {
    const encoded = params.reduce((all, [name, value]) => all.append(name, value), new HttpParams());
    const request =
      method === 'POST'
        ? new HttpRequest('POST', url, encoded.toString(), {
            headers: this.headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'),
          })
        : new HttpRequest(method, url, null, { headers: this.headers, params: encoded });
    return firstValueFrom(answerBody<T>(this.backend, request));
  }
}
