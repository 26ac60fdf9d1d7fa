/** A screen: a class with its view state in fields and one method per control. */
export type Screen = object;

/** A screen's entry points, each optional. */
export interface ScreenHooks {
  /** Work done once, when the screen is created. */
  onCreate?(): unknown;
  /** Work done each time the screen is about to be shown. */
  willEnter?(): unknown;
  /** The screen is covered by another one or left. */
  willLeave?(): unknown;
  /** The screen's entry is discarded; its lifetime signal is aborted just before. */
  onDestroy?(): unknown;
  /** The screen's name in the document title: its header title, or the title of what led there. */
  readonly screenTitle?: string;
}

/** What a route hands its screen. */
export interface RouteArgs {
  url: string;
  /** Path parameters, percent-decoded. */
  params: Readonly<Record<string, string>>;
  /** Query parameters, percent-decoded. */
  query: Readonly<Record<string, string>>;
}
