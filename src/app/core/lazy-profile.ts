import type { CustomerProfile } from './customer-profile';

/** What screens ask of the customer's profile: every question and change answers later. */
export type Profile = Pick<CustomerProfile, keyof CustomerProfile>;

/**
 * The customer's profile, its owner loaded on first use with the screens that use it: no first
 * screen reads or changes it. A load that failed (no connection yet) is tried again at the next use.
 */
export function lazyProfile(load: () => Promise<CustomerProfile>): Profile {
  let loaded: Promise<CustomerProfile> | undefined;
  const owner = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return {
    customer: () => owner().then((profile) => profile.customer()),
    country: () => owner().then((profile) => profile.country()),
    pending: () => owner().then((profile) => profile.pending()),
    mayRequestCode: () => owner().then((profile) => profile.mayRequestCode()),
    codeSent: (number, country, credential) => owner().then((profile) => profile.codeSent(number, country, credential)),
    codeAccepted: () => owner().then((profile) => profile.codeAccepted()),
    accepted: (name, mobile) => owner().then((profile) => profile.accepted(name, mobile)),
    refused: () => owner().then((profile) => profile.refused()),
    deviceToken: () => owner().then((profile) => profile.deviceToken()),
  };
}
