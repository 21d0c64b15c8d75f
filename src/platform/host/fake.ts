/*
 * Stands in for the native host by logging each call and answering true, unless the method's name
 * was put in `failing` or `throwing`.
 */
import { HostChannelError, type NativeHost } from './types';

export class FakeHost implements NativeHost {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  readonly failing = new Set<string>();
  /** Methods that throw a plain error (not a channel error). */
  readonly throwing = new Set<string>();
  async invokeMethod(method: string, args?: Record<string, unknown>) {
    // Logged first, so failed calls appear in `methods()` too; `failing` wins when a name is in
    // both sets.
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new HostChannelError('FAKE', `${method} failed`);
    if (this.throwing.has(method)) throw new Error(`${method} broke`);
    return true;
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
