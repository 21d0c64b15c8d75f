/*
 * Records the portrait lock and counts leave requests without touching a real window.
 */
import type { AppWindow } from './types';

export class FakeWindow implements AppWindow {
  locked = false;
  left = 0;
  async lockPortrait() {
    this.locked = true;
  }
  leaveApp() {
    this.left++;
  }
}
