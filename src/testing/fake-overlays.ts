import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

/** Alerts answered at once with the button that `answer` names; records what they asked. */
export class FakeAlerts {
  answer = 'Ya';
  readonly asked: AlertOptions[] = [];

  async create(options: AlertOptions) {
    this.asked.push(options);
    const button = (options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === this.answer,
    );
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ role: button?.role }),
    };
  }
}

export interface FakeModal {
  options: ModalOptions;
  close(): void;
}

/** Modals that stay open until the test closes them, there or in `onPresent`. */
export class FakeModals {
  readonly opened: FakeModal[] = [];
  /** How often a screen closed its own modal. */
  dismissed = 0;
  onPresent?: (modal: FakeModal) => void;

  async create(options: ModalOptions) {
    let close!: () => void;
    const closed = new Promise<{ role?: string }>((resolve) => (close = () => resolve({})));
    const modal = { options, close };
    this.opened.push(modal);
    return { present: async () => this.onPresent?.(modal), onDidDismiss: () => closed };
  }

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}
