// The dialogs waiting to be drawn by `AlertHost`, oldest first. Used on the web, where the view
// toolkit has no alert dialog of its own.
import type { AlertButton, AlertOptions, Alerts } from './types';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export class AlertQueue implements Alerts {
  private items: QueuedAlert[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.items = [
      ...this.items,
      {
        id: this.nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable === true,
      },
    ];
    this.notify();
  }

  /** The dialog on screen, if any. */
  current(): QueuedAlert | undefined {
    return this.items[0];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the dialog as its button would, then runs the button's handler. */
  press(id: number, button: AlertButton): void {
    if (!this.remove(id)) return;
    button.onPress?.();
  }

  /** Closes the current dialog when it may be dismissed without a button; true when it did. */
  dismiss(): boolean {
    const head = this.items[0];
    if (!head || !head.cancelable) return false;
    return this.remove(head.id);
  }

  private remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((item) => item.id !== id);
    if (this.items.length === before) return false;
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
