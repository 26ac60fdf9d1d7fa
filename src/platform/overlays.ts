// Modal and passing notices drawn over the screens. Every overlay hands its
// caller the customer's answer, so screens hold no UI code.

/** A run of message text, optionally bold; texts are always shown as text, never as markup. */
export interface TextRun {
  text: string;
  bold?: boolean;
}

export interface DialogButton<B extends string> {
  text: B;
  role?: 'cancel' | 'destructive';
}

interface DialogBase<B extends string> {
  header?: string;
  subHeader?: string;
  message?: string | TextRun[];
  buttons: readonly DialogButton<B>[];
  /** A tap outside closes the dialog without an answer (true unless set). */
  backdropDismiss?: boolean;
}

export type ConfirmOptions<B extends string> = DialogBase<B>;

export interface DialogField<F extends string> {
  name: F;
  type: 'text' | 'textarea' | 'tel' | 'number';
  placeholder?: string;
  value?: string;
  /** Most characters the field takes: typing and pasting stop there. */
  maxLength?: number;
  /** A code sent by SMS: the phone offers digits and the code it has just received. */
  code?: boolean;
}

export interface AskOptions<B extends string, F extends string> extends DialogBase<B> {
  fields: readonly DialogField<F>[];
}

export interface DialogChoice<V> {
  label: string;
  value: V;
  checked?: boolean;
}

export interface ChooseOptions<B extends string, V> extends DialogBase<B> {
  choices: readonly DialogChoice<V>[];
}

/** The pressed button (undefined when the dialog was closed otherwise) and what was typed. */
export interface Answer<B extends string, F extends string> {
  button: B | undefined;
  values: Record<F, string>;
}

/** The pressed button and the ticked choice, each undefined when there is none. */
export interface Choice<B extends string, V> {
  button: B | undefined;
  choice: V | undefined;
}

export type SpinnerKind = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines';

export interface SheetButton<B extends string> {
  text: B;
  role?: 'cancel' | 'destructive';
  /** An icon name of the app's icon set. */
  icon?: string;
}

/** What the customer tapped; the opaque event a view hands its screen. */
export type Anchor = object;

/** Choosers that open as a popover at a tapped element. */
export type PopoverName = 'address-actions';

/** A chooser declared beside the screen that opens it, with the results it can give. */
export interface Chooser<R extends string> {
  name: PopoverName;
  /** What a screen reader calls the open chooser. */
  label: string;
  results: readonly R[];
}

export interface Overlays {
  toast(message: string, durationMs: number): void;
  /** An alert dialog with buttons; completes with the pressed button once it has closed. */
  confirm<B extends string>(options: ConfirmOptions<B>): Promise<B | undefined>;
  /** An alert dialog with text fields; Enter in a field presses the last button that does not cancel (Shift+Enter breaks a line of a multi-line one). */
  ask<B extends string, F extends string>(options: AskOptions<B, F>): Promise<Answer<B, F>>;
  /** An alert dialog with radio choices. */
  choose<B extends string, V>(options: ChooseOptions<B, V>): Promise<Choice<B, V>>;
  /**
   * Shows a modal busy indicator while the work runs and closes it whatever
   * happens; the work's outcome is passed on. The message names it for screen
   * readers; without one, only the spinner shows and it is named "Loading".
   */
  busy<T>(message: string, work: () => Promise<T>, spinner?: SpinnerKind): Promise<T>;
  /** Completes with the pressed button, undefined when dismissed. */
  actionSheet<B extends string>(header: string, buttons: readonly SheetButton<B>[]): Promise<B | undefined>;
  /** Opens a chooser at the tapped element; completes with its result, or undefined when closed otherwise. */
  popover<R extends string>(chooser: Chooser<R>, anchor: Anchor): Promise<R | undefined>;
  /** The system's plain message box. */
  messageBox(message: string): Promise<void>;
  /**
   * A back press: closes the topmost dialog, sheet or popover, or the open side
   * menu, and tells whether it did (the press is then used up). A busy
   * indicator is closed too, but the press goes on to its ordinary meaning.
   */
  dismissTop(): Promise<boolean>;
}
