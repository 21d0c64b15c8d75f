import { ChangeNotifier } from '../change_notifier';

/**
 * What the app tells screen-reader users without moving their focus (search results, empty lists,
 * a favourite added by a double tap). One polite live region at the root speaks the latest message;
 * the same text said twice is spoken twice (each message is a new node).
 */
export class Announcer extends ChangeNotifier {
  private _message: { id: number; text: string } | null = null;
  private _next = 1;

  get message(): { id: number; text: string } | null {
    return this._message;
  }

  announce(text: string): void {
    if (!text) return;
    this._message = { id: this._next++, text };
    this.notifyListeners();
  }
}

export const announcer = new Announcer();

/** Says `text` through the app's live region. */
export function announce(text: string): void {
  announcer.announce(text);
}
