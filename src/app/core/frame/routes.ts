export interface Route {
  /** Path without the leading "/"; ":name" matches one segment. */
  path: string;
  redirectTo?: string;
  screen?: ScreenName;
}

/** A screen's name, as the shell's table of screens (src/shell/screens.ts) names it. */
export type ScreenName = string;

/** The screen shown for a path that no route matches. */
export const NOT_FOUND = 'NotFoundPage';
/** The screen shown in place of one whose code could not be fetched. */
export const UNLOADED = 'UnloadedPage';
