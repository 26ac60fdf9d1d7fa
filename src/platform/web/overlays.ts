import { actionSheetController, alertController, loadingController, menuController, popoverController, toastController } from '@ionic/core/components';
import type { AlertButton, AlertInput, AlertOptions, AlertResult, Anchor, LoadingIndicator, Overlays, PopoverName, TextRun } from '../overlays';
import { redrawAfter, requestRedraw } from './redraw';

/** Builds the element shown inside a popover; `close` hands the result to the opener. */
export type PopoverContent = (close: (result: string) => void) => HTMLElement;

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

function alertInput(input: AlertInput) {
  return { type: input.type, name: input.name, label: input.label, value: input.value, placeholder: input.placeholder, checked: input.checked };
}

function alertButton(button: AlertButton) {
  return {
    text: button.text,
    role: button.role,
    handler: (values: unknown) => {
      try {
        return button.handler?.(values as never);
      } finally {
        requestRedraw();
      }
    },
  };
}

/** Ionic's overlays; only the texts given are shown, always as text. */
export class WebOverlays implements Overlays {
  constructor(private readonly popovers: Record<PopoverName, PopoverContent>) {}

  toast(message: string, durationMs: number): void {
    void redrawAfter(
      defineToast()
        .then(() => toastController.create({ message, duration: durationMs, position: 'bottom' }))
        .then((toast) => toast.present()),
    ).catch((error: unknown) => console.error('toast failed', error));
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
    await defineAlert();
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: plain(options.message),
      inputs: options.inputs?.map(alertInput) ?? [],
      buttons: options.buttons.map(alertButton),
      backdropDismiss: options.backdropDismiss ?? true,
    });
    if (Array.isArray(options.message)) fillRuns(alert.querySelector('.alert-message'), options.message);
    await alert.present();
    const { role, data } = await redrawAfter(alert.onDidDismiss<{ values?: AlertResult['values'] }>());
    return { role, values: data?.values };
  }

  loading(message: string, spinner: Parameters<Overlays['loading']>[1] = 'crescent'): LoadingIndicator {
    let dismissed = false;
    const shown = defineLoading()
      .then(() => loadingController.create({ message, spinner }))
      .then(async (loading) => {
        if (!dismissed) await loading.present();
        if (dismissed) await loading.dismiss();
        return loading;
      });
    shown.catch((error: unknown) => console.error('loading failed', error));
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void redrawAfter(shown.then((loading) => loading.dismiss())).catch(() => undefined);
      },
    };
  }

  async actionSheet(header: string, buttons: Parameters<Overlays['actionSheet']>[1]): Promise<void> {
    await defineActionSheet();
    const sheet = await actionSheetController.create({
      header,
      buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: () => alertButton(b).handler(undefined) })),
    });
    await sheet.present();
    await redrawAfter(sheet.onDidDismiss());
  }

  async popover(name: PopoverName, anchor: Anchor): Promise<string | undefined> {
    await definePopover();
    const content = this.popovers[name]((result) => void popoverController.dismiss(result));
    const popover = await popoverController.create({ component: content, event: anchor as Event, mode: 'ios' });
    await popover.present();
    const { data } = await redrawAfter(popover.onDidDismiss<string>());
    return typeof data === 'string' ? data : undefined;
  }

  async dismissTop(): Promise<boolean> {
    for (const controller of [alertController, actionSheetController, popoverController, loadingController]) {
      const top = await controller.getTop();
      if (top) {
        // A busy indicator holds the screen until its work ends; the back press waits too.
        if (controller === loadingController) return true;
        await top.dismiss(undefined, 'cancel');
        return true;
      }
    }
    if (await menuController.isOpen()) {
      await menuController.close();
      return true;
    }
    return false;
  }
}
