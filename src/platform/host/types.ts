/** The application's native host channel. */
export const HOST_CHANNEL = 'dev.plumwick.vexari';

/** What the native side answers when a method fails; callers record it and go on. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

export interface NativeHost {
  /** Invokes a method on the channel; rejects with `HostChannelError` when the native side fails. */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}
