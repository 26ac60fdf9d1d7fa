import type { ActionSheetButton, AlertOptions, AlertResult, AlertValues, Anchor, LoadingIndicator, Overlays, PopoverName, SpinnerKind } from '../overlays';

export interface ShownAlert {
  options: AlertOptions;
  open: boolean;
  close(result: AlertResult): void;
}

export interface ShownLoading {
  message: string;
  spinner: SpinnerKind | undefined;
  dismissed: boolean;
}

export interface ShownPopover {
  name: PopoverName;
  anchor: Anchor;
  answer(result: string | undefined): void;
}

/** Records every overlay shown and lets a test answer them, as the customer would. */
export class RecordedOverlays implements Overlays {
  readonly toasts: { message: string; duration: number }[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly loadings: ShownLoading[] = [];
  readonly popovers: ShownPopover[] = [];
  readonly actionSheets: { header: string; buttons: ActionSheetButton[] }[] = [];
  menuOpen = false;

  toast(message: string, durationMs: number): void {
    this.toasts.push({ message, duration: durationMs });
  }

  alert(options: AlertOptions): Promise<AlertResult> {
    return new Promise((resolve) => {
      const shown: ShownAlert = {
        options,
        open: true,
        close: (result) => {
          shown.open = false;
          resolve(result);
        },
      };
      this.alerts.push(shown);
    });
  }

  loading(message: string, spinner?: SpinnerKind): LoadingIndicator {
    const shown: ShownLoading = { message, spinner, dismissed: false };
    this.loadings.push(shown);
    return {
      dismiss: () => {
        shown.dismissed = true;
      },
    };
  }

  async actionSheet(header: string, buttons: ActionSheetButton[]): Promise<void> {
    this.actionSheets.push({ header, buttons });
  }

  popover(name: PopoverName, anchor: Anchor): Promise<string | undefined> {
    return new Promise((resolve) => this.popovers.push({ name, anchor, answer: resolve }));
  }

  async dismissTop(): Promise<boolean> {
    const open = this.openAlert();
    if (open) {
      open.close({ role: 'cancel' });
      return true;
    }
    if (this.menuOpen) {
      this.menuOpen = false;
      return true;
    }
    return false;
  }

  /** The alert still open, the latest first. */
  openAlert(): ShownAlert | undefined {
    return [...this.alerts].reverse().find((alert) => alert.open);
  }

  /** The text of an alert's header, sub-header and message together. */
  static textOf(alert: ShownAlert | undefined): string {
    if (!alert) return '';
    const { header = '', subHeader = '', message = '' } = alert.options;
    const body = Array.isArray(message) ? message.map((run) => run.text).join('') : message;
    return [header, subHeader, body].filter(Boolean).join(' | ');
  }

  /** Presses the open alert's button with that text; the alert closes unless its handler says no. */
  press(text: string, values?: AlertValues): void {
    const alert = this.openAlert();
    const button = alert?.options.buttons.find((each) => each.text === text);
    if (!alert || !button) {
      throw new Error(`no open alert with a button "${text}"; open: ${RecordedOverlays.textOf(alert)}`);
    }
    if (button.handler?.(values) === false) return;
    alert.close({ role: button.role, values });
  }

  /** Answers the latest popover. */
  answerPopover(result: string | undefined): void {
    const popover = this.popovers.at(-1);
    if (!popover) throw new Error('no popover is open');
    popover.answer(result);
  }

  /** Busy indicators not yet dismissed. */
  openLoadings(): ShownLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }

  toastTexts(): string[] {
    return this.toasts.map((toast) => toast.message);
  }
}
