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

/** The app's toast service: short messages over everything, white on black, 16 px. */
export class ToastService extends ChangeNotifier {
  private _items: ToastItem[] = [];
  private _next = 1;

  get items(): readonly ToastItem[] {
    return this._items;
  }

  show(message: string, gravity: ToastGravity = 'bottom'): void {
    const item = { id: this._next++, message, gravity };
    // One toast per place at a time: a newer message replaces the older one there.
    this._items = [...this._items.filter((t) => t.gravity !== gravity), item];
    this.notifyListeners();
    timers().setTimeout(() => this.dismiss(item.id), TOAST_SHORT_MS);
  }

  dismiss(id: number): void {
    const before = this._items.length;
    this._items = this._items.filter((t) => t.id !== id);
    if (this._items.length !== before) this.notifyListeners();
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
