import { bridgeFunction } from './call';

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The host's current page zoom, or undefined when it cannot tell. */
export function getZoom(): number | undefined {
  try {
    return finite(bridgeFunction('zoom', 'get')?.());
  } catch {
    return undefined;
  }
}

/** Asks the host to apply a factor; answers the factor applied, or undefined when the host cannot zoom. */
export function setZoom(factor: number): number | undefined {
  try {
    return finite(bridgeFunction('zoom', 'set')?.(factor));
  } catch {
    return undefined;
  }
}
