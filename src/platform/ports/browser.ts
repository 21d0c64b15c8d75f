import { portRegistry } from './registry';
import type { PortRegistry } from './types';

/** The browser's registry: messages are delivered on a later task, as across a MessageChannel. */
export function browserPorts(): PortRegistry {
  return portRegistry((fn) => queueMicrotask(fn)) satisfies PortRegistry;
}
