import { activateWaitingWorker, PENDING_UPDATE_KEY, serviceWorkerRegistration, waitForWaitingWorker } from '../service_worker/client';
import { noUpdate, UPDATE_AVAILABLE, type AppUpdateService } from './types';
import { compareVersions, parseDeployedVersion } from './version';

const PACKAGE = 'dev.plumwick.vexari';
/** Where the server that serves the app publishes the deployed version. */
export const VERSION_URL = '/app/version';
/** How long the check waits for the newer build's worker to install. */
const INSTALL_WAIT_MS = 60_000;

export class UpdateError extends Error {
  override name = 'UpdateError';
}

/**
 * Updates on the service worker's update flow: the server names the deployed version; a newer one is
 * available once its worker is installed and waiting; taking it means handing the page to that worker.
 */
export function browserAppUpdate(runningVersion: string, fetchFn: typeof fetch = fetch.bind(globalThis)): AppUpdateService {
  let deployedImmediate = false;
  const waitingRegistration = async () => {
    const reg = await serviceWorkerRegistration();
    if (!reg?.waiting) throw new UpdateError('no newer version is installed');
    return reg;
  };
  return {
    async checkForUpdate() {
      const res = await fetchFn(VERSION_URL, { cache: 'no-store', credentials: 'omit' });
      // A missing or malformed answer, or a version not above the running one: no update.
      if (!res.ok) return noUpdate(PACKAGE);
      const deployed = parseDeployedVersion(await res.json().catch(() => null));
      if (!deployed || compareVersions(deployed.version, runningVersion) !== 1) return noUpdate(PACKAGE);
      const reg = await serviceWorkerRegistration();
      if (!reg) return noUpdate(PACKAGE);
      await reg.update();
      const waiting = await waitForWaitingWorker(reg, INSTALL_WAIT_MS);
      if (!waiting) return noUpdate(PACKAGE);
      deployedImmediate = deployed.immediate;
      return {
        ...noUpdate(PACKAGE),
        updateAvailability: UPDATE_AVAILABLE,
        immediateUpdateAllowed: deployedImmediate,
        flexibleUpdateAllowed: true,
        availableVersionCode: deployed.version,
      };
    },
    async performImmediateUpdate(prompt) {
      const reg = await waitingRegistration();
      if (!(await prompt())) return 'userDenied';
      return (await activateWaitingWorker(reg)) ? 'success' : 'inAppUpdateFailed';
    },
    async startFlexibleUpdate() {
      // The check already installed the newer worker in the background.
      await waitingRegistration();
    },
    async completeFlexibleUpdate() {
      await waitingRegistration();
      localStorage.setItem(PENDING_UPDATE_KEY, '1');
    },
  } satisfies AppUpdateService;
}
