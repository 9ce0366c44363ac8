/*
 * Hands the request, timeout and accuracy included, straight to the Capacitor plugin, so its
 * rejection reaches the caller unchanged.
 */
import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { GeolocationService, PhonePosition, PositionRequest } from './geolocation.service';

@Injectable()
export class CapacitorGeolocationService extends GeolocationService {
  getCurrentPosition(request: PositionRequest): Promise<PhonePosition> {
    return Geolocation.getCurrentPosition(request);
  }
}
