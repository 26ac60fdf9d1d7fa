/** A screen: a class with its view state in fields and one method per control. */
export type Screen = object;

/** A screen's two entry points, each optional. */
export interface ScreenHooks {
  /** Work done once, when the screen is created. */
  onCreate?(): unknown;
  /** Work done each time the screen is about to be shown. */
  willEnter?(): unknown;
}

/** What a route hands its screen. */
export interface RouteArgs {
  url: string;
  /** Path parameters, percent-decoded. */
  params: Readonly<Record<string, string>>;
  /** Query parameters, percent-decoded. */
  query: Readonly<Record<string, string>>;
}
