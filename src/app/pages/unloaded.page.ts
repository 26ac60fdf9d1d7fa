import type { AppServices } from '../core/frame/app-services';
import type { RouteArgs } from '../core/frame/screen';

/** Stands in for a screen whose code could not be fetched, as on a first visit without a connection. */
export class UnloadedPage {
  constructor(
    private readonly app: AppServices,
    readonly route: RouteArgs,
  ) {}

  /** "Try again": the screen that was asked for, in this one's place. */
  retry(): Promise<void> {
    return this.app.nav.replace(this.route.url);
  }
}
