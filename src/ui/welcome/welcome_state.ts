import type { DeviceInfo, DeviceService } from '../../platform/device/types';
import type { Messaging } from '../../platform/messaging/types';
import type { HttpRequest } from '../../platform/http/types';
import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { KDataFetchState } from '../../core/models/fetch_state';
import { asObject, reqText } from '../../core/models/json';
import { headers, sendRequest } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { platform } from '../../platform';
import { withDeadline } from '../for_you/deadline';

export interface RegistrationBody {
  registration_id: string;
  device_type: 'android';
  /** The app's version and build, then the device fields in their order. */
  device_info: { version: string; buildNumber: string } & DeviceInfo;
}

export type RegistrationServices = { messaging: Pick<Messaging, 'getToken'>; device: Pick<DeviceService, 'packageInfo' | 'deviceInfo'> };

/** The registration body, its device keys in the server's order, from the platform's device services. */
export async function registrationBody(p: RegistrationServices = platform()): Promise<RegistrationBody> {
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

export const REGISTRATION_PATH = 'user/init/';

/**
 * The registration request exactly as `registerUser` sends it, for the start-up script to begin before the
 * welcome screen exists (the screen's own request then takes its answer).
 */
export async function registrationRequest(p: RegistrationServices): Promise<HttpRequest> {
  return { method: 'POST', url: EndPoints.url(REGISTRATION_PATH), headers: headers(false), body: JSON.stringify(await registrationBody(p)) };
}

/** The first-run registration: loading, then the home shell, or the error view with its retry. */
export class WelcomeState extends ChangeNotifier {
  fetchState = KDataFetchState.isLoading;
  private running = false;
  /** The token is stored and the home shell opened: the screen never registers again. */
  private registered = false;

  constructor(
    /** Called once the token is stored: the screen moves on to the home shell. */
    private readonly onRegistered: () => void,
    private readonly isShown: () => boolean = () => true,
  ) {
    super();
  }

  private set(s: KDataFetchState): void {
    this.fetchState = s;
    if (this.isShown()) this.notifyListeners();
  }

  async registerUser(): Promise<void> {
    if (this.running || this.registered) return;
    this.running = true;
    try {
      this.set(KDataFetchState.isLoading);
      void Analytics.logEvent('Function registerUser');
      void platform().telemetry.analytics.logViewItemList('velmora_Init_User', 'velmora_Init_User');
      let body: RegistrationBody;
      try {
        body = await registrationBody();
      } catch (e) {
        // Without the device's data there is nothing to send: the user gets the retry.
        await Crashlytics.recordAppError(e, stackOf(e), 'On calling registerUser in main');
        this.set(KDataFetchState.errorEncountered);
        return;
      }
      const outcome = await withDeadline(sendRequest({
        method: 'POST',
        url: EndPoints.url(REGISTRATION_PATH),
        auth: false,
        body,
        message: 'On calling registerUser in main',
        decode: (json) => reqText(asObject(json, 'registration answer'), 'userToken'),
      }), 'On calling registerUser in main');
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.set(KDataFetchState.errorEncountered);
        return;
      }
      this.registered = true;
      void EndPoints.storeToken(outcome.value);
      if (this.isShown()) this.onRegistered();
    } finally {
      this.running = false;
    }
  }
}
