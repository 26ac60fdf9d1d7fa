/** Build-time settings; there is nothing the customer can change. */
export interface Settings {
  /** Absolute address of the order server, ending in "/api/v1". */
  apiBase: string;
  /** The app's page in the phone's app store: shared and offered by the update prompt. */
  storeListingPage: string;
  /** The merchant's returns-and-refunds page. */
  returnsPage: string;
  /** The merchant's terms-and-conditions page. */
  termsPage: string;
  /** The documentation page linked from the placeholder screen. */
  docsPage: string;
}
