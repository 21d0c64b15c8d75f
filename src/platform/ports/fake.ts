import { portRegistry } from './registry';
import type { PortRegistry } from './types';

/** The same registry with messages delivered on a microtask (tests await a tick to see them). */
export function fakePorts(): PortRegistry {
  return portRegistry((fn) => queueMicrotask(fn)) satisfies PortRegistry;
}
