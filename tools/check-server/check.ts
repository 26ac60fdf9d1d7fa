// The whole check: the directory, the catalogue and reviews of the first store
// of each list, the test customer's orders, with --write a test order, then
// the packaged apps' CORS for every call.
import { asDirectory } from '../../src/app/core/state/directory-record';
import type { Category, Store } from '../../src/app/core/wire/records';
import { numOrText, textOf } from '../../src/app/core/wire/values';
import { catalogueOf } from '../../src/app/catalogue/catalogue';
import { DIRECTORY_UUID } from '../../src/app/directory/directory-load';
import { Checker } from './checker';
import type { CheckOptions } from './options';
import { type Customer, listOrders } from './orders';
import { Findings, type Report } from './report';
import { forgedProof, testOrder } from './write';

function tls(findings: Findings, options: CheckOptions): void {
  // `new URL` throws on a base that is not an absolute URL, which ends the check here, before any
  // request is sent.
  if (new URL(options.base).protocol === 'https:') findings.pass('TLS', 'https');
  else if (options.release) findings.fail('TLS', 'http: a release build needs https');
  else findings.warn('TLS', 'http: a release build needs https (--release makes this a failure)');
}

/** The first store of each list, each once. */
function firstStores(stores: { food: Store[]; grocery: Store[] }, findings: Findings): { store: Store; subject: string }[] {
  const firsts: { store: Store; subject: string }[] = [];
  for (const list of ['food', 'grocery'] as const) {
    const store = stores[list][0];
    // Ids are compared in their `textOf` form. With food [4, 9] and grocery [4, 7], the grocery
    // turn finds 4 already taken and adds nothing; store 7 is not tried in its place.
    const seen = store && firsts.some((first) => textOf(first.store.id) === textOf(store.id));
    if (!store) findings.skip('/get_products', `no store in the ${list} list`);
    else if (!seen) firsts.push({ store, subject: `store ${textOf(store.id)}, first of ${list}` });
  }
  return firsts;
}

/**
 * Sends the calls one after another, because later ones build on earlier replies. A call that
 * fails gives undefined, and the steps that need its reply are skipped while the rest still run.
 */
export async function checkServer(options: CheckOptions): Promise<Report> {
  const findings = new Findings();
  tls(findings, options);
  // The deadline starts running as the checker is built, and all the calls below share it.
  const checker = new Checker(options.base, options.callLimitMs, options.deadlineMs, findings);

  const directory = await checker.call({
    path: '/get_categories',
    subject: '',
    send: (events) => events.get_categories({ uuid: options.deviceId ?? DIRECTORY_UUID }),
  });
  const stores = asDirectory(directory?.['store_content']);
  if (!directory) findings.skip('/get_products', 'no directory to take a store from');

  // Each store's catalogue is asked for once; the test order takes it from here.
  const catalogues = new Map<string, Promise<Category[] | undefined>>();
  const storeCatalogue = (store: Store, subject: string) => {
    const key = textOf(store.id);
    // The map holds promises, so a call that failed is also found here and is not sent again, and
    // a second asker can join a call still under way.
    const known = catalogues.get(key);
    if (known) return known;
    // Taken from the reply as the categories screen takes it.
    const asked = checker
      .call({ path: '/get_products', subject, send: (events) => events.get_products({ store_id: numOrText(store.id) }) })
      .then((reply) => catalogueOf(reply?.['products']));
    catalogues.set(key, asked);
    return asked;
  };
  // Without a directory no list is looked at, so that one failed call is not reported again as a
  // missing store in each list.
  for (const { store, subject } of directory ? firstStores(stores, findings) : []) {
    await storeCatalogue(store, subject);
    await checker.call({ path: '/get_reviews', subject, send: (events) => events.get_reviews({ store_id: numOrText(store.id) }) });
  }

  // An empty number or device id counts as missing, just like an undefined one.
  const customer: Customer | undefined = options.mobile && options.deviceId ? { mobile_no: options.mobile, device_id: options.deviceId } : undefined;
  // An empty list means the call worked but found no orders; undefined means there is no customer
  // or no list, and rules out the test order below.
  const listed = customer && (await listOrders(checker, customer, 'the test customer'));
  if (!customer) findings.skip('/get_orders', "not sent: give a test customer's --mobile and --device-id");
  else if (listed?.length === 0) findings.warn('/get_orders', 'the test customer: no order listed, so no order record was read');

  if (!options.write) {
    findings.skip('/biorder', 'not sent: --write places a test order');
    findings.skip('/cancel_order', 'not sent: --write cancels the test order');
  } else if (customer && listed) {
    // This subject reaches the report only for a store not asked for above; otherwise the earlier
    // promise is returned.
    const forTest = (store: Store) => storeCatalogue(store, `store ${textOf(store.id)}, for the test order`);
    await testOrder(checker, [...stores.food, ...stores.grocery], forTest, customer, listed);
  } else findings.skip('/biorder', 'no test order: the orders could not be listed before it');
  findings.skip('/send_feedback', 'not sent: the check sends no feedback');
  // This needs the customer but not `listed`, so it runs even when the orders could not be listed.
  if (options.write && customer) await forgedProof(checker, customer);
  else findings.skip('/bioData', 'not sent: --write sends a profile with a forged proof, which the server must refuse');

  // Must come last: it repeats the first request of each read-only call, and one not yet sent
  // would get only its preflight checked.
  await checker.cors(options.origins);
  return findings.report(options.base, options.callLimitMs);
}
