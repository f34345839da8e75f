import { action, makeObservable, observableRef } from 'mobx';
import type { AlertOptions } from './AppAlert';

/** An alert waiting in the in-app dialog queue, with its own id. */
export interface QueuedAlert {
  id: number;
  options: AlertOptions;
}

/**
 * The alerts of the in-app dialog (platforms without a native alert), oldest first.
 * Only the oldest is on screen; closing it reveals the next, as native alerts stack.
 */
export class AlertQueue {
  items: QueuedAlert[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<AlertQueue, 'remove'>(this, {
      items: observableRef,
      push: action,
      remove: action,
    });
  }

  /** Adds an alert at the end of the queue. */
  push(options: AlertOptions): void {
    this.items = [...this.items, { id: this.nextId++, options }];
  }

  /** Closes the alert by one of its buttons and runs that button's action. */
  press(id: number, buttonIndex: number): void {
    const entry = this.items.find((item) => item.id === id);
    if (!entry) return;
    this.remove(id);
    entry.options.buttons[buttonIndex]?.onPress?.();
  }

  /** Closes the alert without a button, when it allows that. */
  dismiss(id: number): void {
    const entry = this.items.find((item) => item.id === id);
    if (entry?.options.cancelable) this.remove(id);
  }

  private remove(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }
}

/** The one queue of in-app dialogs. */
export const alertQueue = new AlertQueue();
