// The geofence search stand-in: stations near a point.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, testSettings, type TestSandbox } from '../testing';

let sb: TestSandbox;
// One sandbox serves all tests here, as they do nothing but search and leave no state behind for
// each other.
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

// Station 1 of the reference data stands at 40.5349,-3.6275.
const search = (query: string, authorization = testSettings.geofenceKey) =>
  sb.app.inject({ method: 'GET', url: `/v1/search/geofences?${query}`, headers: { authorization } });

describe('geofence search', () => {
  // The second case is 0.0009 degrees of latitude north of the station, about 100 m. That is well
  // beyond radius=10, so it is found through the size of the geofence itself.
  it.each([
    { name: 'at a station', query: 'near=40.5349,-3.6275&limit=10&radius=10&tags=ES_STATIONS', found: 1 },
    {
      name: '100 m from a station (inside its geofence)',
      query: 'near=40.5358,-3.6275&radius=10&tags=ES_STATIONS',
      found: 1,
    },
    { name: 'far from every station', query: 'near=0.5,-3.25&limit=10&radius=10&tags=ES_STATIONS', found: 0 },
    { name: 'with another tag', query: 'near=40.5349,-3.6275&radius=10&tags=FR_STATIONS', found: 0 },
    { name: 'a wide radius, limited', query: 'near=40.5349,-3.6275&radius=10000&limit=1', found: 1 },
  ])('$name → $found geofence(s)', async ({ query, found }) => {
    const response = await search(query);
    expect(response.statusCode).toBe(200);
    // toMatchObject compares array lengths too, so found is an exact count: 0 demands an empty
    // list, and limit=1 exactly one entry.
    expect(response.json()).toMatchObject({
      meta: { code: 200 },
      geofences: Array(found).fill(expect.any(Object)),
    });
  });

  // The key is expected bare in the authorization header, so even the right key is refused when a
  // scheme word precedes it.
  it.each([
    { name: 'a wrong key', key: 'prj_test_pk_ffffffffffffffffffffffffffffffffffffffff' },
    { name: 'the key behind a scheme word', key: `Bearer ${testSettings.geofenceKey}` },
    { name: 'no key', key: '' },
  ])('$name → meta.code 401', async ({ key }) => {
    const response = await search('near=40.5349,-3.6275', key);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ meta: { code: 401 } });
  });

  // The three cases are text in place of coordinates, a latitude above 90 and no near at all. The
  // valid default key is sent, so the refusal comes from the query.
  it.each(['near=somewhere', 'near=95,0', 'limit=5'])('a bad query (%s) → meta.code 400', async (query) => {
    const response = await search(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ meta: { code: 400 } });
  });
});
