import { handleError } from '../app/core/requests/request-failure';

/** Records what a screen shows: whether its waiting indicator is up, and its alerts. */
export class FakeFeedback {
  loading = false;
  readonly alerts: { title: string; message: string }[] = [];

  showLoading(): void {
    this.loading = true;
  }

  dismissLoading(): void {
    this.loading = false;
  }

  alertHandler(title: string, message: string): void {
    this.alerts.push({ title, message });
  }

  handleError(failure: unknown): string {
    return handleError(failure);
  }
}
