import type { APIRequestContext, Page } from '@playwright/test';
import type { FaultRule as ServerFaultRule } from '../../server/faults';
import { API_BASE_PATH, API_FOLDER } from '../../src/protocol/paths';

/** The content server's test views and fault injection (the e2e server runs with --faults). */

/** A rule as the test sends it (the server numbers it); `device` scopes it to one install (its registration
 * id), so parallel tests do not disturb each other. */
export type FaultRule = Omit<ServerFaultRule, 'id'>;

/** The content API's path on the server, as the protocol names it. */
export const API = `${API_BASE_PATH}/${API_FOLDER}/`;

export async function addFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const res = await request.post('/__test/faults', { data: rule });
  if (!res.ok()) throw new Error(`fault not set: ${res.status()} ${await res.text()}`);
}

export async function clearFaults(request: APIRequestContext, device?: string): Promise<void> {
  await request.delete(`/__test/faults${device ? `?device=${encodeURIComponent(device)}` : ''}`);
}

export async function testView<T = unknown>(request: APIRequestContext, name: 'feedback' | 'actions' | 'reports' | 'devices'): Promise<T> {
  const res = await request.get(`/__test/${name}`);
  return (await res.json()) as T;
}

export interface TelemetryRecord {
  kind: string;
  name: string;
  [k: string]: unknown;
}

export async function telemetry(request: APIRequestContext, installId: string): Promise<TelemetryRecord[]> {
  const res = await request.get(`/__test/telemetry?installId=${encodeURIComponent(installId)}`);
  const body = (await res.json()) as { items?: TelemetryRecord[] } | TelemetryRecord[];
  return Array.isArray(body) ? body : (body.items ?? []);
}

/** The install's ids, as the app keeps them in the page's storage. */
export async function installIds(page: Page): Promise<{ installId: string; registrationId: string }> {
  return page.evaluate(() => ({
    installId: localStorage.getItem('vexari.telemetry.install') ?? '',
    registrationId: localStorage.getItem('vexari.messaging.token') ?? '',
  }));
}

/**
 * Gives the page its registration id before the app starts, so fault rules scoped to it apply from the
 * very first request (registration included).
 */
export async function presetRegistrationId(page: Page, id = `e2e-${Math.random().toString(36).slice(2)}`): Promise<string> {
  await page.addInitScript((rid) => {
    // A document without storage (about:blank after the app was left) has nothing to preset.
    try {
      if (!localStorage.getItem('vexari.messaging.token')) localStorage.setItem('vexari.messaging.token', rid);
    } catch {
      /* no storage here */
    }
  }, id);
  return id;
}

/** Flushes the app's telemetry batch (it is sent when the page is hidden, or within a second). */
export async function flushTelemetry(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(1200);
}
