/*
 * Tests the position request and the geofence search at their boundaries: the options handed to a
 * stubbed geolocation service, and the method, address, headers and body of what goes out over
 * HTTP. Each search test starts the call, settles the captured request by hand and then looks at
 * the promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GeolocationService } from '../platform/geolocation.service';
import { AppSettings } from './app-settings';
import { LocationService } from './location.service';
import { provideWireTesting } from './wire-testing';

function setUp() {
  // Neither coordinate is a whole number and one is negative, so a lost sign or fraction would
  // show.
  const geolocation = {
    getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { latitude: 0.5, longitude: -3.25 } })),
  };
  TestBed.configureTestingModule({
    providers: [...provideWireTesting(), { provide: GeolocationService, useValue: geolocation }],
  });
  return {
    service: TestBed.inject(LocationService),
    geolocation,
    wire: TestBed.inject(HttpTestingController),
  };
}

// Fails a test that leaves a request it did not expect, such as an HTTP call during the position
// test.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('LocationService', () => {
  it('asks the position service with a 10000 ms time-out and high accuracy', async () => {
    const { service, geolocation } = setUp();
    expect(await service.getLocation()).toEqual({ coords: { latitude: 0.5, longitude: -3.25 } });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: 10000, enableHighAccuracy: true });
  });

  it('sends the search as a GET to the whole address with the key as the whole Authorization value', async () => {
    const { service, wire } = setUp();
    // Not awaited here: the promise can settle only after the flush below, so awaiting it now
    // would hang.
    const answer = service.radarCheckLocation('0.5,-3.25');
    const search = wire.expectOne(() => true);
    expect(search.request.method).toBe('GET');
    expect(search.request.url).toBe(AppSettings.RADAR_BASE_URL_SEARC_GEOFENCE);
    expect(search.request.urlWithParams).toBe(
      `${AppSettings.RADAR_BASE_URL_SEARC_GEOFENCE}?near=0.5,-3.25&limit=10&radius=10&tags=ES_STATIONS`,
    );
    expect(search.request.headers.get('Authorization')).toBe(AppSettings.RADAR_IO_PRIVATE_KEY);
    expect(search.request.body).toBeNull();
    search.flush({ meta: { code: 200 }, geofences: [] });
    expect(await answer).toEqual({ meta: { code: 200 }, geofences: [] });
  });

  // A space becomes %20, not a plus sign, and ü its two UTF-8 bytes, %C3%BC.
  it('sends POST parameters as a form body, not in the address', () => {
    const { service, wire } = setUp();
    void service.executeQuery('https://geo.test/v1/x', 'POST', [
      ['a', '1 2'],
      ['b', 'ü'],
    ]);
    // A string is matched against the address with its query, so parameters leaking into the
    // address would find no request.
    const request = wire.expectOne('https://geo.test/v1/x');
    expect(request.request.body).toBe('a=1%202&b=%C3%BC');
    expect(request.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    request.flush({});
  });

  it('rejects when the search fails in transport', async () => {
    const { service, wire } = setUp();
    const answer = service.radarCheckLocation('0.5,-3.25');
    // An error event stands for a connection that broke before any status arrived.
    wire.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(answer).rejects.toBeTruthy();
  });
});
