import type { AppServices } from './app-services';
import type { ScreenName } from './routes';
import type { RouteArgs } from './screen';

/**
 * What a screen asks the server for as soon as its path resolves, so that the reply travels
 * while the screen's code is still on the way; the screen built for that path takes it.
 */
export const entryFetches: { readonly [K in ScreenName]?: (app: AppServices, route: RouteArgs) => void } = {
  CategoriesPage: (app, route) => app.catalogueLoads.open(route.params['id'] ?? ''),
};
