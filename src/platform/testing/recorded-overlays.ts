import type {
  Anchor,
  Answer,
  AskOptions,
  Choice,
  ChooseOptions,
  Chooser,
  ConfirmOptions,
  DialogChoice,
  DialogField,
  Overlays,
  PopoverName,
  SheetButton,
  SpinnerKind,
} from '../overlays';

/** Lets the opener's continuation run, as it would once the customer's tap has been handled. */
async function answered(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A dialog as the customer sees it; `press` answers it. */
export interface ShownDialog {
  kind: 'confirm' | 'ask' | 'choose';
  options: ConfirmOptions<string>;
  fields: readonly DialogField<string>[];
  choices: readonly DialogChoice<unknown>[];
  open: boolean;
  /** Closes it with a pressed button (or none) and the typed values or the ticked choice. */
  close(button: string | undefined, values?: unknown): void;
}

export interface ShownBusy {
  message: string;
  spinner: SpinnerKind | undefined;
  done: boolean;
}

export interface ShownSheet {
  header: string;
  buttons: readonly SheetButton<string>[];
  open: boolean;
  pick(text: string | undefined): void;
}

export interface ShownPopover {
  name: PopoverName;
  anchor: Anchor;
  answer(result: string | undefined): void;
}

/** Records every overlay shown and lets a test answer them, as the customer would. */
export class RecordedOverlays implements Overlays {
  readonly toasts: { message: string; duration: number }[] = [];
  readonly dialogs: ShownDialog[] = [];
  readonly busies: ShownBusy[] = [];
  readonly popovers: ShownPopover[] = [];
  readonly actionSheets: ShownSheet[] = [];
  readonly messageBoxes: string[] = [];
  menuOpen = false;

  toast(message: string, durationMs: number): void {
    this.toasts.push({ message, duration: durationMs });
  }

  confirm<B extends string>(options: ConfirmOptions<B>): Promise<B | undefined> {
    return new Promise((resolve) => this.show('confirm', options, [], [], (button) => resolve(button as B | undefined)));
  }

  ask<B extends string, F extends string>(options: AskOptions<B, F>): Promise<Answer<B, F>> {
    return new Promise((resolve) =>
      this.show('ask', options, options.fields, [], (button, values) => {
        const typed = (values ?? {}) as Record<string, unknown>;
        // What was typed, up to the most the field takes, as the real field holds it.
        const read = Object.fromEntries(
          options.fields.map((field) => {
            const value = typed[field.name];
            return [field.name, (typeof value === 'string' ? value : (field.value ?? '')).slice(0, field.maxLength)];
          }),
        );
        resolve({ button: button as B | undefined, values: read as Record<F, string> });
      }),
    );
  }

  choose<B extends string, V>(options: ChooseOptions<B, V>): Promise<Choice<B, V>> {
    return new Promise((resolve) =>
      this.show('choose', options, [], options.choices, (button, values) => {
        const ticked = values === undefined ? options.choices.find((choice) => choice.checked)?.value : (values as V);
        resolve({ button: button as B | undefined, choice: ticked });
      }),
    );
  }

  async busy<T>(message: string, work: () => Promise<T>, spinner?: SpinnerKind): Promise<T> {
    const shown: ShownBusy = { message, spinner, done: false };
    this.busies.push(shown);
    try {
      return await work();
    } finally {
      shown.done = true;
    }
  }

  actionSheet<B extends string>(header: string, buttons: readonly SheetButton<B>[]): Promise<B | undefined> {
    return new Promise((resolve) => {
      const sheet: ShownSheet = {
        header,
        buttons,
        open: true,
        pick: (text) => {
          sheet.open = false;
          resolve(buttons.find((button) => button.text === text)?.text);
        },
      };
      this.actionSheets.push(sheet);
    });
  }

  popover<R extends string>(chooser: Chooser<R>, anchor: Anchor): Promise<R | undefined> {
    return new Promise((resolve) =>
      this.popovers.push({ name: chooser.name, anchor, answer: (result) => resolve(chooser.results.find((each) => each === result)) }),
    );
  }

  async messageBox(message: string): Promise<void> {
    this.messageBoxes.push(message);
  }

  async dismissTop(): Promise<boolean> {
    const open = this.openDialog();
    if (open) {
      open.close(undefined);
      return true;
    }
    const sheet = this.actionSheets.findLast((each) => each.open);
    if (sheet) {
      sheet.pick(undefined);
      return true;
    }
    for (const busy of this.busies) busy.done = true;
    if (this.menuOpen) {
      this.menuOpen = false;
      return true;
    }
    return false;
  }

  /** The dialog still open, the latest first. */
  openDialog(): ShownDialog | undefined {
    return this.dialogs.findLast((dialog) => dialog.open);
  }

  /** The text of a dialog's header, sub-header and message together. */
  static textOf(dialog: ShownDialog | undefined): string {
    if (!dialog) return '';
    const { header = '', subHeader = '', message = '' } = dialog.options;
    const body = Array.isArray(message) ? message.map((run) => run.text).join('') : message;
    return [header, subHeader, body].filter(Boolean).join(' | ');
  }

  /**
   * Presses the open dialog's button with that text. `values` are the typed
   * field values of an `ask` (by field name), or the ticked value of a `choose`
   * (by default the choice that was ticked at first).
   */
  async press(text: string, values?: unknown): Promise<void> {
    const dialog = this.openDialog();
    if (!dialog?.options.buttons.some((each) => each.text === text)) {
      throw new Error(`no open dialog with a button "${text}"; open: ${RecordedOverlays.textOf(dialog)}`);
    }
    dialog.close(text, values);
    await answered();
  }

  /** Answers the latest popover. */
  async answerPopover(result: string | undefined): Promise<void> {
    const popover = this.popovers.at(-1);
    if (!popover) throw new Error('no popover is open');
    popover.answer(result);
    await answered();
  }

  /** Picks a button of the open action sheet, or dismisses it with undefined. */
  async pickSheet(text: string | undefined): Promise<void> {
    const sheet = this.actionSheets.findLast((each) => each.open);
    if (!sheet) throw new Error('no action sheet is open');
    sheet.pick(text);
    await answered();
  }

  /** Busy indicators still shown. */
  openBusies(): ShownBusy[] {
    return this.busies.filter((busy) => !busy.done);
  }

  toastTexts(): string[] {
    return this.toasts.map((toast) => toast.message);
  }

  private show(
    kind: ShownDialog['kind'],
    options: ConfirmOptions<string>,
    fields: readonly DialogField<string>[],
    choices: readonly DialogChoice<unknown>[],
    answer: (button: string | undefined, values?: unknown) => void,
  ): void {
    const shown: ShownDialog = {
      kind,
      options,
      fields,
      choices,
      open: true,
      close: (button, values) => {
        shown.open = false;
        answer(button, values);
      },
    };
    this.dialogs.push(shown);
  }
}
