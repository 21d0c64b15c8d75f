import { noUpdate, UPDATE_AVAILABLE, type AppUpdateInfo, type AppUpdateService, type ImmediateUpdateResult, type UpdatePrompt } from './types';

/** Answers what the test sets; `calls` lists the operations in order; `prompts` counts update pages shown. */
export function fakeAppUpdate() {
  const s = {
    info: noUpdate('dev.plumwick.vexari') as AppUpdateInfo,
    checkError: null as Error | null,
    startError: null as Error | null,
    completeError: null as Error | null,
    immediateError: null as Error | null,
    /** Results of the next immediate updates, in order; when none is set the update page decides. */
    immediateResults: [] as ImmediateUpdateResult[],
    calls: [] as string[],
    available(immediate: boolean) {
      s.info = { ...noUpdate('dev.plumwick.vexari'), updateAvailability: UPDATE_AVAILABLE, immediateUpdateAllowed: immediate, flexibleUpdateAllowed: true, availableVersionCode: '9.9.9' };
    },
    async checkForUpdate() {
      s.calls.push('checkForUpdate');
      if (s.checkError) throw s.checkError;
      return s.info;
    },
    async performImmediateUpdate(prompt: UpdatePrompt): Promise<ImmediateUpdateResult> {
      s.calls.push('performImmediateUpdate');
      if (s.immediateError) throw s.immediateError;
      const next = s.immediateResults.shift();
      if (next) return next;
      return (await prompt()) ? 'success' : 'userDenied';
    },
    async startFlexibleUpdate() {
      s.calls.push('startFlexibleUpdate');
      if (s.startError) throw s.startError;
    },
    async completeFlexibleUpdate() {
      s.calls.push('completeFlexibleUpdate');
      if (s.completeError) throw s.completeError;
    },
  };
  return s satisfies AppUpdateService;
}
