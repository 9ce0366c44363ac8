export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PhonePosition {
  coords: { latitude: number; longitude: number };
}

/** The phone's position service. */
export abstract class GeolocationService {
  /** The current position; rejects when the service fails or has no fix within `timeout` ms. */
  abstract getCurrentPosition(request: PositionRequest): Promise<PhonePosition>;
}
