import { nativePlatform } from '../native';

export interface StoreListingPages {
  /** The Play Store page: a browser's and Android's. */
  play: string;
  /** The App Store page, when the build has one: iOS's. */
  appStore?: string;
}

/** The store page that "Share App" and the update prompt link to, for the platform the app runs on. */
export function storeListingPage(pages: StoreListingPages, platform = nativePlatform()): string {
  return platform === 'ios' && pages.appStore ? pages.appStore : pages.play;
}
