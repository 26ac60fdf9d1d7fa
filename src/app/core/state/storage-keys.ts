// Every key of the device's key-value store, spelled as the stored data has
// always been spelled ("addressss" with four s, "aces_token" with one c).
export const StorageKeys = {
  token: 'aces_token',
  directory: 'matjar',
  storeFolder: 'storefold',
  categoryFolder: 'categoryfold',
  productFolder: 'productfold',
  versionSeen: 'veryu',
  selectedStore: 'store',
  addresses: 'addressss',
  defaultAddress: 'defaultAddress',
  name: 'name_',
  mobile: 'mobile',
  mobileVerified: 'mobileVerified',
  verifyMobile: 'verify_mobile',
  selectedCountry: 'selected_country',
  smsResult: 'smsResult',
  whenSent: 'when_sent',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
