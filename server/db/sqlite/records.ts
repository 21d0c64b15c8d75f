// The records on SQLite: registered devices (tokens stored as SHA-256 hashes only), feedback, action reports,
// content reports and the app's telemetry.

import { randomBytes } from 'node:crypto';
import { addressKey, hashToken, installIdOf, telemetrySize } from '../shared';
import type { Device, DeviceInfo, RecordStore, TelemetryRetention } from '../types';
import type { Db } from './database';

const now = () => new Date().toISOString();

export class Records implements RecordStore {
  constructor(private readonly db: Db) {}

  /**
   * Answers a fresh token; only its hash is kept. A registration of an install that has a device (the same
   * registration id, type and device id: installIdOf) adds the token to that device, any other stores a new
   * device. One at a time, across processes too (an immediate transaction).
   */
  async register(registrationId: string, deviceType: string, info: DeviceInfo, address: string | null = null): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const install = installIdOf(info);
    this.db.transaction(() => {
      const known = install === null ? undefined : this.db.prepare(
        "SELECT id FROM devices WHERE registration_id = ? AND device_type = ? AND json_extract(device_info, '$.androidId') = ? ORDER BY id LIMIT 1",
      ).get(registrationId, deviceType, install) as { id: number } | undefined;
      if (known) this.db.prepare('INSERT INTO device_tokens (token_hash, device_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), known.id, now());
      else this.db.prepare('INSERT INTO devices (registration_id, device_type, device_info, token_hash, created_at, address_key) VALUES (?, ?, ?, ?, ?, ?)')
        .run(registrationId, deviceType, JSON.stringify(info), hashToken(token), now(), address === null ? null : addressKey(address));
    }).immediate();
    return token;
  }

  /** The device of a token: its first registration's (on the device's row) or a later one's (device_tokens). */
  async deviceByToken(token: string): Promise<Device | null> {
    const hash = hashToken(token);
    const row = this.db.prepare(`SELECT id, registration_id, address_key FROM devices WHERE token_hash = ?
      UNION ALL SELECT d.id, d.registration_id, d.address_key FROM device_tokens t JOIN devices d ON d.id = t.device_id WHERE t.token_hash = ?
      LIMIT 1`).get(hash, hash) as
      { id: number; registration_id: string; address_key: string | null } | undefined;
    return row ? { id: row.id, registrationId: row.registration_id, addressKey: row.address_key } : null;
  }

  async addFeedback(deviceId: number, text: string): Promise<void> {
    this.db.prepare('INSERT INTO feedback (device_id, text, created_at) VALUES (?, ?, ?)').run(deviceId, text, now());
  }

  async addAction(table: 'actions' | 'reports', deviceId: number, signature: string | null, code: number): Promise<void> {
    this.db.prepare(`INSERT INTO ${table} (device_id, signature, code, created_at) VALUES (?, ?, ?, ?)`).run(deviceId, signature, code, now());
  }

  /**
   * Stores a batch whole, then applies the retention in the same transaction: rows older than
   * maxAgeMs go, and when the rows together pass maxBytes the oldest go until they are under 90 % of it.
   */
  async addTelemetry(installId: string, items: Array<{ kind: string; name: string }>, retention: TelemetryRetention): Promise<void> {
    const ins = this.db.prepare('INSERT INTO telemetry (install_id, kind, name, item, received_at, size) VALUES (?, ?, ?, ?, ?, ?)');
    const at = now();
    this.db.transaction(() => {
      let added = 0;
      for (const it of items) {
        const json = JSON.stringify(it);
        const size = telemetrySize(installId, json);
        ins.run(installId, it.kind, it.name, json, at, size);
        added += size;
      }
      const cutoff = new Date(Date.now() - retention.maxAgeMs).toISOString();
      const aged = (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM telemetry WHERE received_at < ?').get(cutoff) as { n: number });
      if (aged.n) this.db.prepare('DELETE FROM telemetry WHERE received_at < ?').run(cutoff);
      const bytes = (this.db.prepare('UPDATE telemetry_usage SET bytes = bytes + ? WHERE id = 1 RETURNING bytes').get(added - aged.n) as { bytes: number }).bytes;
      if (bytes > retention.maxBytes) {
        const cut = this.db.prepare(`SELECT id, run FROM (SELECT id, SUM(size) OVER (ORDER BY id) AS run FROM telemetry)
          WHERE run >= ? ORDER BY id LIMIT 1`).get(bytes - Math.floor(retention.maxBytes * 0.9)) as { id: number; run: number } | undefined;
        if (cut) {
          this.db.prepare('DELETE FROM telemetry WHERE id <= ?').run(cut.id);
          this.db.prepare('UPDATE telemetry_usage SET bytes = bytes - ? WHERE id = 1').run(cut.run);
        }
      }
    })();
  }

  /** Bytes the kept telemetry counts for. */
  async telemetryBytes(): Promise<number> {
    return (this.db.prepare('SELECT bytes FROM telemetry_usage WHERE id = 1').get() as { bytes: number }).bytes;
  }

  async telemetryDiskBytes(): Promise<number> {
    const { n } = this.db.prepare('SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()').get() as { n: number };
    return n;
  }

  // Read-only views for tests. Tokens and their hashes never leave the server.

  async devices(registrationId?: string): Promise<unknown[]> {
    const rows = this.db.prepare(`SELECT registration_id, device_type, device_info, created_at FROM devices
      ${registrationId === undefined ? '' : 'WHERE registration_id = ?'} ORDER BY id`).all(...(registrationId === undefined ? [] : [registrationId])) as
      Array<{ registration_id: string; device_type: string; device_info: string; created_at: string }>;
    return rows.map((r) => ({ registration_id: r.registration_id, device_type: r.device_type, device_info: JSON.parse(r.device_info), created_at: r.created_at }));
  }

  async feedback(registrationId?: string): Promise<unknown[]> {
    return this.db.prepare(`SELECT d.registration_id, f.text AS feedback, f.created_at FROM feedback f JOIN devices d ON d.id = f.device_id
      ${registrationId === undefined ? '' : 'WHERE d.registration_id = ?'} ORDER BY f.id`).all(...(registrationId === undefined ? [] : [registrationId]));
  }

  async actions(table: 'actions' | 'reports', registrationId?: string): Promise<unknown[]> {
    return this.db.prepare(`SELECT d.registration_id, a.signature, a.code, a.created_at FROM ${table} a JOIN devices d ON d.id = a.device_id
      ${registrationId === undefined ? '' : 'WHERE d.registration_id = ?'} ORDER BY a.id`).all(...(registrationId === undefined ? [] : [registrationId]));
  }

  async telemetry(installId?: string): Promise<unknown[]> {
    const rows = this.db.prepare(`SELECT install_id, item, received_at FROM telemetry ${installId === undefined ? '' : 'WHERE install_id = ?'} ORDER BY id`)
      .all(...(installId === undefined ? [] : [installId])) as Array<{ install_id: string; item: string; received_at: string }>;
    return rows.map((r) => ({ installId: r.install_id, receivedAt: r.received_at, ...(JSON.parse(r.item) as object) }));
  }
}
