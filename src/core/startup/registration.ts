// The device's registration: the body the server expects, the request and the rules for its answer, and the
// token kept the moment it arrives. The page's first script and the welcome screen run this same code.
import { asObject, reqText } from '../../protocol/json';
import { apiUrl, PATHS } from '../../protocol/paths';
import { baseUrl } from '../../platform/settings';
import { exchange, type Exchanged, type ExchangeVia } from '../request';
import type { DeviceInfo, DeviceService } from '../../platform/device/types';
import type { Messaging } from '../../platform/messaging/types';

export interface RegistrationBody {
  registration_id: string;
  device_type: 'android';
  /** The app's version and build, then the device fields in their order. */
  device_info: { version: string; buildNumber: string } & DeviceInfo;
}

export type RegistrationServices = { messaging: Pick<Messaging, 'getToken'>; device: Pick<DeviceService, 'packageInfo' | 'deviceInfo'> };

export const REGISTRATION_PATH = PATHS.register;

/** The registration body, its device keys in the server's order, from the device services. */
export async function registrationBody(p: RegistrationServices): Promise<RegistrationBody> {
  const token = await p.messaging.getToken();
  const pkg = await p.device.packageInfo();
  const d = await p.device.deviceInfo();
  return {
    registration_id: token,
    device_type: 'android',
    device_info: {
      version: pkg.version,
      buildNumber: pkg.buildNumber,
      release: d.release,
      sdkInt: d.sdkInt,
      brand: d.brand,
      manufacturer: d.manufacturer,
      model: d.model,
      product: d.product,
      device: d.device,
      type: d.type,
      isPhysicalDevice: d.isPhysicalDevice,
      androidId: d.androidId,
    },
  };
}

/** A registration done: the request's outcome (the token on success), or the device data that could not be read. */
export type Registered = (Exchanged<string> & { bodyError?: undefined }) | { bodyError: { cause: unknown } };

export interface RegisterVia extends Omit<ExchangeVia, 'token'> {
  services: RegistrationServices;
  /** Seals and stores the token: awaited before the registration counts as done. */
  keep(token: string): Promise<void>;
}

/**
 * Registers the device: POST "user/init/" without the authorization header; a 202 answer's "userToken"
 * is kept at once (`via.keep`), so nothing that happens next (a reload, a slow app) registers again.
 */
export async function registerDevice(via: RegisterVia): Promise<Registered> {
  let body: RegistrationBody;
  try {
    body = await registrationBody(via.services);
  } catch (cause) {
    return { bodyError: { cause } };
  }
  const ex = await exchange(
    { method: 'POST', url: apiUrl(baseUrl(), REGISTRATION_PATH), auth: false, body, decode: (json) => reqText(asObject(json, 'registration answer'), 'userToken') },
    { ...via, token: '' },
  );
  if (ex.outcome.kind === 'ok') {
    try {
      await via.keep(ex.outcome.value);
    } catch (e) {
      // not stored: this run goes on with the token in memory, the next start registers again
      ex.record.appError ??= e;
    }
  }
  return ex;
}

let offered: Promise<Registered> | null = null;

/** Start-up hands the welcome screen the registration it made before the app ran; its first `registerUser` takes it. */
export function offerRegistration(r: Promise<Registered> | null): void {
  offered = r;
}

export function takeRegistration(): Promise<Registered> | null {
  const r = offered;
  offered = null;
  return r;
}
