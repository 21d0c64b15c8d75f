/** One end that messages are sent into (the other end listens). */
export interface SendPort {
  send(message: unknown): void;
}

/** The listening end of a port, with the send port that reaches it. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  /** Adds a listener; returns its removal. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/**
 * A small registry of named ports between the download manager's worker and the user-interface thread.
 * Registering a name that is already taken fails: the caller removes the old mapping and registers again.
 */
export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** False when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** False when the name was not registered. */
  removePortNameMapping(name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
}

/** The name under which the home shell registers the port that receives download progress. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';
