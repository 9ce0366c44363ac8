/** The Android permission service, for the permissions that the position service needs. */
export abstract class LocationPermissionService {
  /**
   * Asks, in one request, for ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION and
   * ACCESS_LOCATION_EXTRA_COMMANDS; rejects when the request itself fails.
   */
  abstract requestLocationPermissions(): Promise<{ hasPermission: boolean }>;
}
