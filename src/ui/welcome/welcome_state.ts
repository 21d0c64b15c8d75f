import { ChangeNotifier } from '../../core/change_notifier';
import { KDataFetchState } from '../../core/models/fetch_state';
import { requestClock, takeExchange } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { adoptToken, clearToken, storeToken } from '../../core/user_token';
import { platform } from '../../platform';
import { registerDevice, takeRegistration, type Registered } from '../../core/startup/registration';

const MESSAGE = 'On calling registerUser in main';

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

  /**
   * Registers the device, or takes the registration the start-up already made (its token stored the
   * moment it arrived), and reports it either way.
   */
  async registerUser(): Promise<void> {
    if (this.running || this.registered) return;
    this.running = true;
    try {
      this.set(KDataFetchState.isLoading);
      void Analytics.logEvent('Function registerUser');
      void platform().telemetry.analytics.logViewItemList('velmora_Init_User', 'velmora_Init_User');
      const p = platform();
      const r: Registered = await (takeRegistration() ??
        registerDevice({ http: p.http, now: requestClock, clearToken, services: p, keep: storeToken }));
      if (r.bodyError) {
        // Without the device's data there is nothing to send: the user gets the retry.
        await Crashlytics.recordAppError(r.bodyError.cause, stackOf(r.bodyError.cause), MESSAGE);
        this.set(KDataFetchState.errorEncountered);
        return;
      }
      const outcome = await takeExchange(r, MESSAGE);
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.set(KDataFetchState.errorEncountered);
        return;
      }
      this.registered = true;
      adoptToken(outcome.value);
      if (this.isShown()) this.onRegistered();
    } finally {
      this.running = false;
    }
  }
}
