/*
 * Shows the route's `id` as the screen title and passes on the docs page from the settings.
 */
import type { AppServices } from '../core/frame/app-services';
import type { RouteArgs } from '../core/frame/screen';

/** A placeholder screen that shows its route parameter. */
export class FolderPage {
  folder = '';

  get screenTitle(): string {
    return this.folder;
  }

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {}

  onCreate(): void {
    // Without an `id` the title stays empty.
    this.folder = this.route.params['id'] ?? '';
  }

  get docsPage(): string {
    return this.app.settings.docsPage;
  }
}
