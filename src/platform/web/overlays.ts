import { actionSheetController, alertController, loadingController, menuController, popoverController, toastController } from '@ionic/core/components';
import type {
  Answer,
  AskOptions,
  Choice,
  ChooseOptions,
  Chooser,
  ConfirmOptions,
  DialogButton,
  Overlays,
  PopoverName,
  SheetButton,
  SpinnerKind,
  TextRun,
} from '../overlays';
import { redrawAfter, requestRedraw } from './redraw';

/** Builds the element shown inside a popover; `close` hands the result to the opener. */
export type PopoverContent = (close: (result: string) => void) => HTMLElement;

/** A busy indicator being shown; safe to dismiss before it has appeared, and more than once. */
export interface Indicator {
  dismiss(): void;
}

// Each overlay's element is defined when first used, keeping it out of the first download.
const defineToast = once(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));
const defineAlert = once(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));
const defineLoading = once(() => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()));
const defineActionSheet = once(() => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()));
const definePopover = once(() => import('@ionic/core/components/ion-popover.js').then((m) => m.defineCustomElement()));

function once(work: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= work());
}

function plain(message: string | TextRun[] | undefined): string | undefined {
  return Array.isArray(message) ? message.map((run) => run.text).join('') : message;
}

/** Writes the runs as text nodes, bold ones inside <strong>: server text never becomes markup. */
function fillRuns(host: Element | null, runs: TextRun[]): void {
  if (!host) return;
  host.replaceChildren(
    ...runs.map((run) => {
      if (!run.bold) return document.createTextNode(run.text);
      const strong = document.createElement('strong');
      strong.textContent = run.text;
      return strong;
    }),
  );
}

type IonicInput = {
  type: 'text' | 'textarea' | 'tel' | 'number' | 'radio';
  name?: string;
  label?: string;
  value?: unknown;
  placeholder?: string;
  checked?: boolean;
  attributes?: Record<string, string | number>;
};

/**
 * Enter in a text field presses the dialog's last button that does not cancel,
 * as a form would; Shift+Enter still breaks a line in a multi-line field.
 */
function enterPresses(alert: HTMLElement, buttons: readonly DialogButton<string>[]): void {
  const primary = buttons.findLastIndex((button) => button.role !== 'cancel');
  if (primary < 0) return;
  alert.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (field instanceof HTMLTextAreaElement && event.shiftKey) return;
    event.preventDefault();
    alert.querySelectorAll<HTMLButtonElement>('.alert-button-group button.alert-button')[primary]?.click();
  });
}

/** An alert; completes with the pressed button's text and the values Ionic reports for the inputs. */
async function dialog<B extends string>(options: ConfirmOptions<B>, inputs: IonicInput[]): Promise<{ button: B | undefined; values: unknown }> {
  await defineAlert();
  let pressed: B | undefined;
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: plain(options.message),
    // Ionic's alert breaks on a missing list, so one is always given.
    inputs,
    buttons: options.buttons.map((button: DialogButton<B>) => ({
      text: button.text,
      role: button.role,
      handler: () => {
        pressed = button.text;
      },
    })),
    backdropDismiss: options.backdropDismiss ?? true,
  });
  if (Array.isArray(options.message)) fillRuns(alert.querySelector('.alert-message'), options.message);
  const asksForText = inputs.some((input) => input.type !== 'radio');
  if (asksForText) enterPresses(alert, options.buttons);
  await alert.present();
  // Once shown, a dialog that asks for text has its first field ready for typing, not the dialog itself.
  if (asksForText) alert.querySelector<HTMLElement>('.alert-input')?.focus();
  const { data } = await alert.onDidDismiss<{ values?: unknown }>();
  return { button: pressed, values: data?.values };
}

/** Ionic's overlays; only the texts given are shown, always as text. */
export class WebOverlays implements Overlays {
  constructor(private readonly popovers: Record<PopoverName, PopoverContent>) {}

  toast(message: string, durationMs: number): void {
    // A screen's control at the foot that a notice must not cover (the saved addresses' way on) marks itself.
    const anchor = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .toast-anchor') ?? undefined;
    redrawAfter(
      defineToast()
        .then(() => toastController.create({ message, duration: durationMs, position: 'bottom', positionAnchor: anchor }))
        .then((toast) => toast.present()),
    ).catch((error: unknown) => console.error('toast failed', error));
  }

  async confirm<B extends string>(options: ConfirmOptions<B>): Promise<B | undefined> {
    return (await dialog(options, [])).button;
  }

  async ask<B extends string, F extends string>(options: AskOptions<B, F>): Promise<Answer<B, F>> {
    // A phone's keyboard labels its Enter key for what it does here.
    const inputs = options.fields.map(({ type, name, placeholder, value, maxLength, code }) => ({
      type,
      name,
      placeholder,
      value,
      attributes: {
        enterkeyhint: 'done',
        ...(maxLength === undefined ? {} : { maxlength: maxLength }),
        ...(code ? { inputmode: 'numeric', autocomplete: 'one-time-code' } : {}),
      },
    }));
    const { button, values } = await dialog(options, inputs);
    const typed = (values ?? {}) as Record<string, unknown>;
    const read = Object.fromEntries(options.fields.map((field) => [field.name, typeof typed[field.name] === 'string' ? typed[field.name] : '']));
    return { button, values: read as Record<F, string> };
  }

  async choose<B extends string, V>(options: ChooseOptions<B, V>): Promise<Choice<B, V>> {
    // Ionic hands back the ticked input's value; its index keeps the caller's own value intact.
    const inputs = options.choices.map((choice, index) => ({ type: 'radio' as const, label: choice.label, value: index, checked: choice.checked ?? false }));
    const { button, values } = await dialog(options, inputs);
    const ticked = typeof values === 'number' ? options.choices[values] : undefined;
    return { button, choice: ticked?.value };
  }

  async busy<T>(message: string, work: () => Promise<T>, spinner?: SpinnerKind): Promise<T> {
    const indicator = this.indicator(message, spinner);
    try {
      return await work();
    } finally {
      indicator.dismiss();
    }
  }

  /** Shows the modal busy indicator until dismissed; one without a message is named "Loading" for screen readers. */
  indicator(message: string, spinner: SpinnerKind = 'crescent'): Indicator {
    let dismissed = false;
    const shown = defineLoading().then(async () => {
      // Dismissed before it could appear: it is not made, or its element, added when it was made, goes again.
      if (dismissed) return undefined;
      const loading = await loadingController.create({ message: message || undefined, spinner, htmlAttributes: { 'aria-label': message || 'Loading' } });
      if (dismissed) {
        loading.remove();
        return undefined;
      }
      await loading.present();
      if (dismissed) await loading.dismiss();
      return loading;
    });
    shown.catch((error: unknown) => console.error('busy indicator failed', error));
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        redrawAfter(shown.then((loading) => loading?.dismiss())).catch(() => undefined);
      },
    };
  }

  async actionSheet<B extends string>(header: string, buttons: readonly SheetButton<B>[]): Promise<B | undefined> {
    await defineActionSheet();
    let pressed: B | undefined;
    const sheet = await actionSheetController.create({
      header,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        icon: button.icon,
        handler: () => {
          pressed = button.text;
          requestRedraw();
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return pressed;
  }

  async popover<R extends string>(chooser: Chooser<R>, anchor: object): Promise<R | undefined> {
    await definePopover();
    const content = this.popovers[chooser.name]((result) => void popoverController.dismiss(result));
    // Ionic marks the popover modal; as a named dialog a screen reader announces what it holds.
    const popover = await popoverController.create({
      component: content,
      event: anchor as Event,
      mode: 'ios',
      htmlAttributes: { role: 'dialog', 'aria-label': chooser.label },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<unknown>();
    return chooser.results.find((result) => result === data);
  }

  async messageBox(message: string): Promise<void> {
    window.alert(message);
  }

  async dismissTop(): Promise<boolean> {
    for (const controller of [alertController, actionSheetController, popoverController]) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss(undefined, 'cancel');
        return true;
      }
    }
    // A busy indicator gives way to a back press, which then goes on to its ordinary meaning.
    const loadings = [...document.querySelectorAll('ion-loading')] as unknown as { dismiss(): Promise<boolean> }[];
    await Promise.all(loadings.map((loading) => loading.dismiss()));
    if (await menuController.isOpen()) {
      await menuController.close();
      return true;
    }
    return false;
  }
}
