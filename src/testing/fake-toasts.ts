import type { ToastButton, ToastOptions } from '@ionic/angular';

/** A toast that tests close as a person or its timer would. */
export class FakeToast {
  presented = false;
  /** The role it closed with; undefined while it shows. */
  closedAs?: string;
  private close!: (detail: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));

  constructor(readonly options: ToastOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(_data?: unknown, role = 'dismissed'): Promise<boolean> {
    if (this.closedAs !== undefined) return false;
    this.closedAs = role;
    this.close({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }

  /** Closes it with the button that shows the text. */
  tap(text: string): Promise<boolean> {
    const button = (this.options.buttons ?? []).find(
      (b): b is ToastButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
    return this.dismiss(undefined, button.role);
  }
}

export class FakeToasts {
  readonly created: FakeToast[] = [];

  async create(options: ToastOptions): Promise<FakeToast> {
    const toast = new FakeToast(options);
    this.created.push(toast);
    return toast;
  }
}
