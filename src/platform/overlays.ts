// Modal and passing notices drawn over the screens. Every overlay tells its
// caller the customer's answer, so screens hold no UI code.

/** A run of message text, optionally bold; texts are always shown as text, never as markup. */
export interface TextRun {
  text: string;
  bold?: boolean;
}

export interface AlertInput {
  type: 'text' | 'textarea' | 'radio' | 'tel' | 'number';
  name?: string;
  label?: string;
  value?: string;
  placeholder?: string;
  checked?: boolean;
}

/** Values of an alert's inputs when a button is pressed: by name for text fields, the chosen value for radios. */
export type AlertValues = Record<string, string> | string | undefined;

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the alert open. */
  handler?: (values: AlertValues) => boolean | void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string | TextRun[];
  inputs?: AlertInput[];
  buttons: AlertButton[];
  backdropDismiss?: boolean;
}

export interface AlertResult {
  /** The role of the pressed button, "backdrop" when tapped outside. */
  role?: string;
  values?: AlertValues;
}

export type SpinnerKind = 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines';

export interface LoadingIndicator {
  /** Safe to call before the indicator has appeared, and more than once. */
  dismiss(): void;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** What the customer tapped; the opaque event a view hands its screen. */
export type Anchor = object;

/** Choosers that can be opened as a popover. */
export type PopoverName = 'address-actions';

export interface Overlays {
  toast(message: string, durationMs: number): void;
  /** Completes when the alert has been closed. */
  alert(options: AlertOptions): Promise<AlertResult>;
  /** A modal busy indicator, shown until dismissed. */
  loading(message: string, spinner?: SpinnerKind): LoadingIndicator;
  actionSheet(header: string, buttons: ActionSheetButton[]): Promise<void>;
  /** Opens a chooser at the tapped element; completes with its result, or undefined when closed otherwise. */
  popover(name: PopoverName, anchor: Anchor): Promise<string | undefined>;
  /** Closes the topmost overlay or the open side menu; false when there was none. */
  dismissTop(): Promise<boolean>;
}
