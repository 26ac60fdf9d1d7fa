import type { AppServices } from '../core/frame/app-services';

/** The policies screen, leading to the merchant's returns and terms pages. */
export class PrivacyPage {
  readonly screenTitle = 'Policies';
  constructor(private readonly app: AppServices) {}

  /** The header mark: shown while the cart holds a line or an order notice is pending. */
  get showMark(): boolean {
    return this.app.mycart.hasNews();
  }

  privacy(): void {
    this.app.browser.openInApp(this.app.settings.returnsPage, '_self', 'location=no');
  }

  terms(): void {
    this.app.browser.openInApp(this.app.settings.termsPage, '_self', 'location=no');
  }
}
