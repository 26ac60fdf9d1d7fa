/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_STORE_LISTING_PAGE?: string;
  readonly VITE_STORE_LISTING_PAGE_IOS?: string;
  readonly VITE_MERCHANT_SITE?: string;
  readonly VITE_DOCS_PAGE?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_DIRECTIONS_PAGE?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_GEOCODE_URL?: string;
  /**
   * Text like the other values here, as Vite hands variables over from the environment: a number
   * has to be parsed where it is read, and undefined handled when the variable is not set.
   */
  readonly VITE_CALL_LIMIT_MS?: string;
  readonly VITE_PUSH?: string;
  readonly VITE_DEV_SERVICES?: string;
  readonly VITE_RELEASE?: string;
  readonly VITE_IOS_PHONE_SERVICE?: string;
}
