import type { Lifecycle } from '../../../platform/lifecycle';
import type { Overlays } from '../../../platform/overlays';
import type { Push, PushMessage } from '../../../platform/push';
import type { Share } from '../../../platform/share';
import type { Timers } from '../../../platform/timers';
import { lineCount } from '../figures/cart-figures';
import type { MyCart } from '../state/my-cart';
import type { Navigation, Navigator } from './navigator';
import type { Settings } from './settings';

export interface MenuPage {
  title: string;
  url: string;
  icon: string;
}

export const SHARE_MESSAGE = 'Download Now! (Kormeli App)';
export const SHARE_SUBJECT = 'Kormeli App Food n Grocery';
export const MENU_HEADER = 'Kormeli App';

/** What the shell uses of the app-wide services, named here: the module that builds them builds the shell too. */
export interface ShellServices {
  lifecycle: Lifecycle;
  push: Push;
  overlays: Overlays;
  timers: Timers;
  share: Share;
  settings: Settings;
  nav: Navigation;
  mycart: MyCart;
}

/** Paths on which a back press offers to close the app. */
const EXIT_PATHS = ['/home', '/clientaddress', '/orders'];

/** The root of the screen tree: side menu, push notices, the back button's exit rule, sharing. */
export class AppComponent {
  readonly menuHeader = MENU_HEADER;
  appPages: MenuPage[] = [];
  /** 1 during the second after a back press that offered to close the app. */
  wait = 0;

  constructor(
    private readonly app: ShellServices,
    private readonly navigator: Navigator,
  ) {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    this.appPages = [
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'My Cart', url: '/mycart', icon: 'cart' },
      { title: 'My Orders', url: '/orders', icon: 'newspaper' },
      { title: 'My Addresses', url: '/address', icon: 'location' },
      { title: 'Profile', url: '/clientaddress', icon: 'person' },
      { title: 'Privacy Policy / Terms', url: '/privacy', icon: 'receipt' },
    ];
    this.wait = 0;
    const { lifecycle } = this.app;
    try {
      await lifecycle.ready();
    } catch (error) {
      console.error('platform not ready', error);
      return;
    }
    lifecycle.setStatusBarDefault().catch(() => undefined);
    lifecycle.hideSplash().catch(() => undefined);
    this.app.push.onMessage((message) => void this.pushMessage(message));
    lifecycle.onBackButton(() => void this.navigator.backButton());
    this.navigator.setBackListener(() => this.backButton());
  }

  /** The icon of a menu entry: outline on iOS, sharp on Android. */
  iconOf(page: MenuPage): string {
    return `${page.icon}-${this.app.lifecycle.look === 'ios' ? 'outline' : 'sharp'}`;
  }

  /** The number on an entry's badge; 0 shows no badge. */
  badgeOf(page: MenuPage): number {
    if (page.url === '/mycart') return lineCount(this.app.mycart.getScope());
    if (page.url === '/orders') return this.app.mycart.getOrderNoti();
    return 0;
  }

  isSelected(page: MenuPage): boolean {
    return this.navigator.url() === page.url;
  }

  openPage(page: MenuPage): void {
    void this.app.nav.forward(page.url);
  }

  openHome(): void {
    void this.app.nav.forward('/home');
  }

  shareme(): void {
    this.app.share
      .share({ text: SHARE_MESSAGE, title: SHARE_SUBJECT, url: this.app.settings.storeListingPage })
      .catch((error: unknown) => console.info('share closed', error));
  }

  presentToast(): void {
    this.app.overlays.toast('Press again to exit.', 1000);
  }

  /** The exit rule of a back press; true when the app closes. */
  backButton(): boolean {
    if (this.wait === 1) {
      this.app.lifecycle.exitApp();
      return true;
    }
    if (EXIT_PATHS.includes(this.navigator.url())) {
      this.presentToast();
      this.wait = 1;
      void this.app.timers.delay(1000).then(() => {
        this.wait = 0;
      });
    }
    return false;
  }

  private async pushMessage(message: PushMessage): Promise<void> {
    // A notice the customer tapped is about an order: its list comes up under the alert.
    if (message?.tapped === true) void this.app.nav.forward('/orders');
    const body = typeof message?.body === 'string' ? message.body : '';
    await this.app.overlays.confirm({ message: body, buttons: [{ text: 'OK', role: 'cancel' }] });
    await this.app.timers.delay(500);
    this.app.mycart.setOrderNoti(1);
  }
}
