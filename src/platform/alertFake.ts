import type { AlertPresenter, AlertRequest } from './alertTypes';

/** Records alerts instead of drawing them; a test presses their buttons by text. */
export class FakeAlerts implements AlertPresenter {
  readonly shown: AlertRequest[] = [];
  readonly open: AlertRequest[] = [];

  show(request: AlertRequest): void {
    this.shown.push(request);
    this.open.push(request);
  }

  get last(): AlertRequest | undefined {
    return this.open[this.open.length - 1];
  }

  /** Presses a button of the newest open alert, which closes it as the system would. */
  press(text: string): void {
    const alert = this.last;
    if (!alert) throw new Error(`No open alert to press "${text}" on`);
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(
        `Alert "${alert.title}" has no button "${text}" (has ${alert.buttons.map((b) => b.text).join(', ')})`,
      );
    }
    this.open.pop();
    button.onPress?.();
  }

  /** Puts the newest open alert away without a choice, as a touch outside it would; it must allow that. */
  dismiss(): void {
    const alert = this.last;
    if (!alert) throw new Error('No open alert to dismiss');
    if (!alert.onDismiss) throw new Error(`Alert "${alert.title}" cannot be dismissed without a choice`);
    this.open.pop();
    alert.onDismiss();
  }
}
