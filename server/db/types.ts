// The store contract: everything the routes ask of the database, the same on every engine, with the
// types it speaks. SQLite (db/sqlite/: one process, the default that `npm start` brings up) and
// PostgreSQL (db/postgres/: any number of instances over one database, through `pg`, or in-process
// through PGlite in the tests) implement it; neither engine's modules are imported from here.

import type { ItemKind, Manifest } from '../catalogue/manifest';
import { HttpError } from '../http/errors';

export type ListQuery = {
  kinds: ItemKind[];
  /** every tag must be carried */
  tags: string[];
  /** any of these colour pks; empty for all colours */
  colours: number[];
  /** free-text query (all the texts together); no words matches everything */
  search: string[];
};

export type WireItem = { main_url: string; pin_url: string; hls: string; signature: string; preview_url: string };
export type WireColour = { pk: number; r: number; g: number; b: number };
export type WirePage = { page: number; wallpapers: WireItem[]; colours: WireColour[] };

export type Device = { id: number; registrationId: string; /** hash of the address it registered from (null for older rows) */ addressKey: string | null };
export type DeviceInfo = Record<string, string | number | boolean | null>;
export type TelemetryRetention = { maxBytes: number; maxAgeMs: number };

export interface ContentStore {
  /** The lowest page not among `seen` (pages from 1); all seen: no items and the last page number. */
  page(q: ListQuery, seen: number[], pageSize: number): Promise<WirePage>;
  tags(): Promise<string[]>;
  apps(): Promise<Array<{ icon_link: string; store_url: string }>>;
  hasSignature(signature: string): Promise<boolean>;
}

export interface RecordStore {
  /** Answers a fresh token (only its hash is kept) for the install's device: the one it has already, else a new one. */
  register(registrationId: string, deviceType: string, info: DeviceInfo, address?: string | null): Promise<string>;
  deviceByToken(token: string): Promise<Device | null>;
  addFeedback(deviceId: number, text: string): Promise<void>;
  addAction(table: 'actions' | 'reports', deviceId: number, signature: string | null, code: number): Promise<void>;
  /** A batch whole, then the retention (age, then size: oldest first) in the same transaction. */
  addTelemetry(installId: string, items: Array<{ kind: string; name: string }>, retention: TelemetryRetention): Promise<void>;
  telemetryBytes(): Promise<number>;
  /** Bytes the telemetry takes on disk (its tables and indexes; SQLite: the whole database file, which holds it). */
  telemetryDiskBytes(): Promise<number>;
  // read-only views for tests; tokens and their hashes never leave the server
  devices(registrationId?: string): Promise<unknown[]>;
  feedback(registrationId?: string): Promise<unknown[]>;
  actions(table: 'actions' | 'reports', registrationId?: string): Promise<unknown[]>;
  telemetry(installId?: string): Promise<unknown[]>;
}

/** Fixed one-minute windows per key. */
export interface Limiter {
  /** Counts one request against `perMinute`; answers the seconds to wait when the limit is passed, else 0. */
  hit(key: string, perMinute: number): Promise<number>;
  /**
   * Gives back one request let in by `hit` at time `at` (ms) that the server then could not serve;
   * nothing when that window is over. Never touches the database (it may be the thing that is away).
   */
  refund(key: string, at: number): void;
}

export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  readonly content: ContentStore;
  readonly records: RecordStore;
  /** SQLite: this process's memory (one process owns the file); PostgreSQL: a table every instance shares */
  readonly limiter: Limiter;
  /** Puts the manifest's content in the content tables (PostgreSQL: once for all instances starting together). */
  loadContent(manifest: Manifest, mediaBase: string): Promise<void>;
  /** Resolves when the database answers a query (readiness); throws DatabaseUnavailable when it does not. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached (gone, restarting, pool exhausted): the request answers 503 with a retry hint. */
export class DatabaseUnavailable extends HttpError {
  constructor(cause?: unknown) {
    super(503, 'the database is not available right now: try again shortly', { 'retry-after': '2' });
    this.cause = cause;
  }
}
