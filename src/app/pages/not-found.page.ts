import type { AppServices } from '../core/frame/app-services';
import type { RouteArgs } from '../core/frame/screen';

/** Shown for an address that leads to no screen. */
export class NotFoundPage {
  readonly screenTitle = 'Page not found';
  constructor(
    private readonly app: AppServices,
    readonly route: RouteArgs,
  ) {}

  goHome(): void {
    void this.app.nav.root('/home');
  }
}
