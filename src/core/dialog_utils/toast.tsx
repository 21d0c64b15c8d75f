import { ChangeNotifier } from '../change_notifier';
import { timers } from '../timers';
import { useNotifier } from '../use_notifier';

export type ToastGravity = 'top' | 'centre' | 'bottom';

export interface ToastItem {
  id: number;
  message: string;
  gravity: ToastGravity;
}

/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/**
 * The app's toast service: short messages over everything, white on black, 16 px. Like a phone's toast
 * service it shows one toast at a time and queues the others, so no message is wiped before it is read.
 */
export class ToastService extends ChangeNotifier {
  private _items: ToastItem[] = [];
  private _queue: ToastItem[] = [];
  private _next = 1;

  get items(): readonly ToastItem[] {
    return this._items;
  }

  /** Toasts waiting for the one on screen to go. */
  get queued(): readonly ToastItem[] {
    return this._queue;
  }

  show(message: string, gravity: ToastGravity = 'bottom'): void {
    // The same message on screen or waiting already says it: a repeat would only show up later, over
    // whatever screen the user has gone on to.
    if ([...this._items, ...this._queue].some((t) => t.message === message && t.gravity === gravity)) return;
    this._queue.push({ id: this._next++, message, gravity });
    if (this._items.length === 0) this.showNext();
  }

  dismiss(id: number): void {
    const before = this._items.length;
    this._items = this._items.filter((t) => t.id !== id);
    this._queue = this._queue.filter((t) => t.id !== id);
    if (this._items.length !== before) {
      this.notifyListeners();
      this.showNext();
    }
  }

  private showNext(): void {
    const item = this._queue.shift();
    if (!item) return;
    this._items = [item];
    this.notifyListeners();
    timers().setTimeout(() => this.dismiss(item.id), TOAST_SHORT_MS);
  }
}

export const toasts = new ToastService();

/** Shows the toasts; the root renders one above everything. */
export function ToastLayer({ service = toasts }: { service?: ToastService }) {
  useNotifier(service);
  return (
    <div className="vx-toast-layer" aria-live="polite" role="status">
      {service.items.map((t) => (
        <div key={t.id} className={`vx-toast vx-toast-${t.gravity}`}>
          {t.message}
        </div>
      ))}
    </div>
  );
}
