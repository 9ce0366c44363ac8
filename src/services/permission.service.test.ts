/*
 * Counts how often the permission is asked for when a stub gives a scripted series of answers.
 */
import { TestBed } from '@angular/core/testing';
import { LocationPermissionService } from '../platform/location-permission.service';
import { PermissionService } from './permission.service';

describe('PermissionService.getPermission', () => {
  it.each([
    { name: 'granted at once: one ask', answers: [true], asks: 1 },
    { name: 'refused, then granted: asks again', answers: [false, true], asks: 2 },
    { name: 'refused for good: stops after three asks', answers: [false, false, false, false], asks: 3 },
    { name: 'the request fails: no further ask', answers: ['fail', true], asks: 1 },
  ])('$name', async ({ answers, asks }) => {
    const requestLocationPermissions = vi.fn();
    // Queues one answer per ask, in order. Rows may hold more answers than are used: the fourth
    // refusal is there so that an ask beyond the limit of three would be counted, and the true
    // after "fail" so that a retry would be too.
    for (const answer of answers) {
      // The promise is made inside the function, so a rejection exists only once it is asked for
      // and handled.
      requestLocationPermissions.mockImplementationOnce(() =>
        answer === 'fail'
          ? Promise.reject(new Error('no service'))
          : Promise.resolve({ hasPermission: answer }),
      );
    }
    TestBed.configureTestingModule({
      providers: [{ provide: LocationPermissionService, useValue: { requestLocationPermissions } }],
    });
    await TestBed.inject(PermissionService).getPermission();
    expect(requestLocationPermissions).toHaveBeenCalledTimes(asks);
  });
});
