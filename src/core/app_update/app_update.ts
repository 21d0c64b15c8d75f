import { platform } from '../../platform';
import { UPDATE_AVAILABLE, type AppUpdateInfo, type ImmediateUpdateResult } from '../../platform/app_update/types';
import { showImmediateUpdateDialog, type DialogContext } from '../dialog_utils';
import type { Route } from '../navigation';
import { Analytics } from '../telemetry/analytics';
import { stackOf } from '../telemetry/crashlytics';
import type { RequestFailureReason } from '../telemetry/vocabulary';
import { openUpdatePage } from './update_page';

async function record(error: unknown, reason: RequestFailureReason): Promise<void> {
  await platform()
    .telemetry.crashlytics.recordError(error, stackOf(error), { reason, fatal: false })
    .catch(() => {});
}

/**
 * In-app updates: a newer version is taken at once through the full-screen update page when the release
 * asks for it, otherwise it installs in the background and takes over at the next start. Every failure is
 * reported and otherwise silent: the app goes on running the installed version.
 */
export class AppUpdate {
  /** Runs once each time the home screen has drawn its first frame. */
  static async checkUpdate(ctx: DialogContext): Promise<void> {
    void Analytics.logEvent('checkUpdate');
    let info: AppUpdateInfo;
    try {
      info = await platform().appUpdate.checkForUpdate();
    } catch (e) {
      await record(e, 'velmora On calling checkUpdate');
      return;
    }
    await AppUpdate.performUpdate(ctx, info);
  }

  static async performUpdate(ctx: DialogContext, info: AppUpdateInfo): Promise<void> {
    if (info.updateAvailability !== UPDATE_AVAILABLE) return;
    if (info.immediateUpdateAllowed) {
      await AppUpdate.immediateUpdate(ctx, info.availableVersionCode);
      return;
    }
    const service = platform().appUpdate;
    try {
      await service.startFlexibleUpdate();
    } catch (e) {
      await record(e, 'velmora On calling startFlexibleUpdate');
      return;
    }
    try {
      await service.completeFlexibleUpdate();
    } catch (e) {
      await record(e, 'velmora On calling completeFlexibleUpdate');
    }
  }

  /**
   * The update page; "Not now" is the user's denial and opens the dialog "Update available ??", whose only
   * button closes it and shows the update page again.
   */
  static async immediateUpdate(ctx: DialogContext, version: string | null = null): Promise<void> {
    let page: Route<unknown> | null = null;
    let result: ImmediateUpdateResult | null = null;
    try {
      result = await platform().appUpdate.performImmediateUpdate(() => {
        const opened = openUpdatePage(ctx.navigator, version);
        page = opened.route;
        return opened.choice;
      });
    } catch (e) {
      await record(e, 'velmora On calling performImmediateUpdate');
    } finally {
      // The page stays only while the new version takes over.
      if (page && result !== 'success') ctx.navigator.removeRoute(page);
    }
    if (result === 'userDenied') {
      showImmediateUpdateDialog(ctx, () => {
        ctx.navigator.pop();
        void AppUpdate.immediateUpdate(ctx, version);
      });
    }
  }
}
