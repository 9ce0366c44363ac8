// Device simulation for development and test builds: the phone services are
// described by the start URL's query parameters, kept for the whole browser
// session so that navigation and reloads keep the same simulated phone.
import { SimulationParameterName } from './simulation-parameters';

const STORAGE_KEY = 'vadrelo.simulation';

export type Simulation = Readonly<Record<string, string>>;

let cached: Simulation | undefined;

export function deviceSimulation(): Simulation {
  if (cached) return cached;
  const fromUrl = Object.fromEntries(new URLSearchParams(window.location.search));
  const stored = sessionStorage.getItem(STORAGE_KEY);
  const simulation: Simulation =
    Object.keys(fromUrl).length > 0 || !stored ? fromUrl : (JSON.parse(stored) as Simulation);
  sessionStorage.setItem(STORAGE_KEY, JSON.stringify(simulation));
  cached = simulation;
  return simulation;
}

/** A simulated value, or `fail` when the parameter asks the service to fail ("!fail"). */
export function simulatedValue(name: SimulationParameterName): string | undefined | typeof FAIL {
  const value = deviceSimulation()[name];
  return value === '!fail' ? FAIL : value;
}

export const FAIL = Symbol('simulated failure');
