import type { PortRegistry, ReceivePort, SendPort } from './types';

/**
 * The registry's bookkeeping, shared by the browser and the fake. Ports are delivered asynchronously
 * (`deliver` decides how), like messages between execution contexts.
 */
export function portRegistry(deliver: (fn: () => void) => void): PortRegistry {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort(): ReceivePort {
      const listeners = new Set<(m: unknown) => void>();
      let open = true;
      const sendPort: SendPort = {
        send(message) {
          if (!open) return;
          // Messages cross a context boundary as copies.
          const copy = structuredClone(message);
          deliver(() => {
            if (open) for (const l of [...listeners]) l(copy);
          });
        },
      };
      return {
        sendPort,
        listen(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close() {
          open = false;
          listeners.clear();
        },
      };
    },
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    removePortNameMapping(name) {
      return names.delete(name);
    },
    lookupPortByName(name) {
      return names.get(name) ?? null;
    },
  };
}
