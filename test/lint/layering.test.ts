/*
 * Pins down which part of the source tree may import which, by linting short texts as if they
 * stood at real paths and reading what one rule says of them. The path decides the layer a text is
 * judged as, and the relative imports in a text count from that path. One table holds texts that
 * must be refused, with the message expected; a second holds texts that must pass without a word.
 * A last, small table checks two promise rules through the same helper, which need type
 * information to find anything.
 */
import { describe, expect, it } from 'vitest';
import { problems as lintProblems } from './lint-text';

/**
 * Judged as app logic. From this folder '../../platform/web/http' is src/platform/web/http, which
 * is refused, while the port '../../platform/http' is allowed. The promise cases at the end are
 * linted under this path too.
 */
const screen = 'src/app/directory/home.page.ts';
/**
 * The screen belonging to this view is './stores.page': its types may be imported, its functions
 * may not. Another screen, './home.page', is refused even as a type.
 */
const view = 'src/app/directory/stores.view.ts';
/**
 * The strictest of the layers tried here: a type-only import is refused too, whether of an app
 * record or of a library.
 */
const port = 'src/platform/maps.ts';
/**
 * May import ports and its sibling doubles, but no state of the app, not even to build a test
 * value from it.
 */
const double = 'src/platform/testing/fakes.ts';
/**
 * Libraries are allowed here: the leaflet import that is refused in a port passes under this path.
 */
const web = 'src/platform/web/http.ts';
/**
 * Imports in the server's text end in .js, and the expected message repeats that ending. A
 * type-only import of the app's records is still refused.
 */
const server = 'server/routes/api.ts';
/**
 * Reported as app logic, like a screen, but a core file may not load a screen, even by a dynamic
 * import.
 */
const core = 'src/app/core/frame/routes.ts';
/**
 * The .test.ts ending gives this path a layer of its own, though it lies in the core. It may take
 * types of a screen in another subsystem but no values, and from the shell not even types.
 */
const appTest = 'src/app/core/frame/navigator.test.ts';
/**
 * May reach the shell's table of screens and the testing doubles, which app logic and the shell
 * respectively may not; web implementations stay out of bounds.
 */
const harness = 'src/testing/test-app.ts';
/**
 * Reported as a view piece. From the app it may take record types and formatters, but no screen,
 * not even as a type, and no service.
 */
const ui = 'src/ui/cart-bar.ts';
/**
 * The layer with the widest reach: screens, views, view pieces, ports and web implementations all
 * pass in one text below. Testing doubles do not.
 */
const shell = 'src/shell/outlet.ts';
/**
 * Four folders deep, so '../../../../server/contract/calls' is server/contract/calls. That module
 * may be used for its types only, whereas the limits module beside it may also give values.
 */
const calls = 'src/app/core/wire/event.service.ts';

/**
 * The helper returns the messages of one rule alone, so whatever other rules say of these short
 * texts does not count. The default serves the two layering tables; the promise cases name their
 * own rule.
 */
const problems = (filePath: string, code: string, ruleId = 'layering/allowed-imports') => lintProblems(filePath, code, ruleId);

// The first case builds the linter, with type information, and later ones reuse it. That can take
// longer than the runner's usual limit for a test.
describe('layering', { timeout: 60_000 }, () => {
  // Each row gives a name, the path the text is judged at, the text and the message expected.
  // Patterns ending in a quoted module also prove that the message names the import as written.
  // "Other than with import type" at the end means the module itself is allowed, but its values
  // are not.
  it.each([
    [
      'a dynamic import of a web implementation from app logic',
      screen,
      "export const load = () => import('../../platform/web/http');",
      /^Bad layering: app logic .* not "\.\.\/\.\.\/platform\/web\/http"\.$/,
    ],
    ['a re-export of a web implementation from app logic', screen, "export * from '../../platform/web/http';", /^Bad layering: app logic /],
    ['a static import of lit from a screen', screen, "import { html } from 'lit';\nexport const empty = html``;", /^Bad layering: app logic .* not "lit"\.$/],
    ['a library on no list, in app logic', screen, "import { format } from 'date-fns';\nexport { format };", /not "date-fns"/],
    ['a library on no list, in a view', view, "import 'date-fns';", /^Bad layering: a view .* not "date-fns"\.$/],
    ['a computed dynamic import', screen, 'export const load = (name: string) => import(name);', /not an import\(\) of a computed name/],
    ['a screen importing its view', screen, "export { render } from './home.view';", /^Bad layering: app logic /],
    [
      'the core loading a screen',
      core,
      "export const load = () => import('../../pages/folder.page');",
      /^Bad layering: app logic .* not "\.\.\/\.\.\/pages\/folder\.page"\.$/,
    ],
    ['a screen importing another subsystem', screen, "export type { AddressPage } from '../account/address.page';", /not "\.\.\/account\/address\.page"/],
    [
      'a port importing an app record',
      port,
      "import type { Address } from '../app/core/wire/records';\nexport type Saved = Address;",
      /^Bad layering: a port .* not "\.\.\/app\/core\/wire\/records"\.$/,
    ],
    ['a port importing a library', port, "export type { Map } from 'leaflet';", /^Bad layering: a port /],
    [
      'a testing double importing the app',
      double,
      "import { MyCart } from '../../app/core/state/my-cart';\nexport const cart = new MyCart();",
      /^Bad layering: a testing double .* not "\.\.\/\.\.\/app\/core\/state\/my-cart"\.$/,
    ],
    ['a web implementation importing the app', web, "export { StorageKeys } from '../../app/core/state/storage-keys';", /^Bad layering: a web implementation /],
    [
      'a view importing another screen',
      view,
      "import type { HomePage } from './home.page';\nexport type Other = HomePage;",
      /^Bad layering: a view .* not "\.\/home\.page"\.$/,
    ],
    [
      'a view taking a function from its own screen',
      view,
      "import { selectedStoreOf } from './stores.page';\nexport { selectedStoreOf };",
      /not selectedStoreOf from "\.\/stores\.page"\.$/,
    ],
    [
      'a view taking a reader that decides',
      view,
      "import { formatAmount } from '../core/figures/formats';\nimport { isSet } from '../core/wire/values';\nexport { formatAmount, isSet };",
      /not isSet from "\.\.\/core\/wire\/values"\.$/,
    ],
    [
      'a view taking a value from the core',
      view,
      "import { StorageKeys } from '../core/state/storage-keys';\nexport { StorageKeys };",
      /not "\.\.\/core\/state\/storage-keys" other than with import type\.$/,
    ],
    [
      'a unit test taking code of another subsystem',
      appTest,
      "import { HomePage } from '../../directory/home.page';\nexport { HomePage };",
      /^Bad layering: a unit test of app logic .* not "\.\.\/\.\.\/directory\/home\.page" other than with import type\.$/,
    ],
    [
      'the test harness importing a web implementation',
      harness,
      "export { webTimers } from '../platform/web/timers';",
      /^Bad layering: the whole-app test harness /,
    ],
    ['src/ui importing a testing double', ui, "export { RecordedOverlays } from '../platform/testing/recorded-overlays';", /^Bad layering: a view piece /],
    [
      'src/ui importing a screen',
      ui,
      "import type { MycartPage } from '../app/cart/mycart.page';\nexport type Cart = MycartPage;",
      /^Bad layering: a view piece .* not "\.\.\/app\/cart\/mycart\.page"\.$/,
    ],
    [
      'src/ui importing a service of the app',
      ui,
      "export { MyCart } from '../app/core/state/my-cart';",
      /^Bad layering: a view piece .* not "\.\.\/app\/core\/state\/my-cart"\.$/,
    ],
    ['src/ui importing a web implementation', ui, "export { isNative } from '../platform/web/native';", /^Bad layering: a view piece /],
    [
      'app logic importing the shell',
      screen,
      "export { loadScreen } from '../../shell/screens';",
      /^Bad layering: app logic .* not "\.\.\/\.\.\/shell\/screens"\.$/,
    ],
    ['a view importing the shell', view, "export { loadView } from '../../shell/views';", /^Bad layering: a view .* not "\.\.\/\.\.\/shell\/views"\.$/],
    [
      'a unit test of app logic importing the shell',
      appTest,
      "import type { Screens } from '../../../shell/screens';\nexport type All = Screens;",
      /^Bad layering: a unit test of app logic .* not "\.\.\/\.\.\/\.\.\/shell\/screens"\.$/,
    ],
    ['the shell importing a testing double', shell, "export { FakeMaps } from '../platform/testing/fake-maps';", /^Bad layering: the shell /],
    [
      'app logic taking values of the wire contract',
      calls,
      "import { CALLS } from '../../../../server/contract/calls';\nexport { CALLS };",
      /not "\.\.\/\.\.\/\.\.\/\.\.\/server\/contract\/calls" other than with import type\.$/,
    ],
    [
      'the server importing the app',
      server,
      "import type { Order } from '../../src/app/core/wire/records.js';\nexport type Placed = Order;",
      /^Bad layering: the reference server .* not "\.\.\/\.\.\/src\/app\/core\/wire\/records\.js"\.$/,
    ],
  ])('refuses %s', async (_case, filePath, code, message) => {
    const found = await problems(filePath, code);
    // Exactly one message, also where a text has two imports: a view taking formatAmount and isSet
    // must hear of isSet alone, so the permitted formatter next to it is shown to pass.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // Each row puts the permitted imports of one layer into a single text, so one import wrongly
  // refused fails the whole row. When a layer gains or loses a permission, both tables need to
  // follow.
  it.each([
    [
      'app logic: ports, its own subsystem and the core',
      screen,
      "import type { Http } from '../../platform/http';\nimport { asDirectory } from './directory';\nimport { StorageKeys } from '../core/state/storage-keys';\nexport { asDirectory, StorageKeys, type Http };",
    ],
    [
      'a view: lit, Ionic, ionicons, src/ui, its CSS, its screen, core types and formatters',
      view,
      "import * as fab from '@ionic/core/components/ion-fab.js';\nimport { add } from 'ionicons/icons';\nimport { html } from 'lit/html.js';\nimport { define } from '../../ui/ionic';\nimport './directory.css';\nimport type { Store } from '../core/wire/records';\nimport { formatAmount } from '../core/figures/formats';\nimport { textOf } from '../core/wire/values';\nimport type { StoresPage } from './stores.page';\nexport { fab, add, html, define, formatAmount, textOf, type Store, type StoresPage };",
    ],
    [
      'a web implementation: ports, libraries and siblings',
      web,
      "import * as L from 'leaflet';\nimport type { Http } from '../http';\nimport { redrawAfter } from './redraw';\nexport { L, redrawAfter, type Http };",
    ],
    [
      'a unit test: doubles, the harness and types of any screen',
      appTest,
      "import { MemoryStore } from '../../../platform/testing/memory-store';\nimport { createTestApp } from '../../../testing/test-app';\nimport type { HomePage } from '../../directory/home.page';\nexport { MemoryStore, createTestApp, type HomePage };",
    ],
    [
      'the test harness: app logic, the screens table and the doubles',
      harness,
      "import { createApp } from '../app/core/frame/app-services';\nimport { loadScreen } from '../shell/screens';\nimport { FakeMaps } from '../platform/testing/fake-maps';\nexport { createApp, loadScreen, FakeMaps };",
    ],
    [
      'src/ui: record types and formatters of the app, its siblings and the toolkit',
      ui,
      "import { html } from 'lit/html.js';\nimport type { Product } from '../app/core/wire/records';\nimport { formatAmount } from '../app/core/figures/formats';\nimport { textOf } from '../app/core/wire/values';\nimport { define } from './ionic';\nexport { html, formatAmount, textOf, define, type Product };",
    ],
    [
      'the shell: screens, views, view pieces, ports and web implementations',
      shell,
      "import { HomePage } from '../app/directory/home.page';\nimport { render } from '../app/directory/home.view';\nimport { cartBar } from '../ui/cart-bar';\nimport type { Overlays } from '../platform/overlays';\nimport { isNative } from '../platform/web/native';\nexport { HomePage, render, cartBar, isNative, type Overlays };",
    ],
    ['app logic: types of the wire contract', calls, "import type * as Wire from '../../../../server/contract/calls';\nexport type Reply = Wire.Order;"],
    [
      'app logic: the limits of the wire contract',
      calls,
      "import { NOTES_MAX_LENGTH } from '../../../../server/contract/limits';\nexport const notes = NOTES_MAX_LENGTH;",
    ],
    [
      'a testing double: ports and other doubles',
      double,
      "import type { Http } from '../http';\nimport { MemoryStore } from './memory-store';\nexport { MemoryStore, type Http };",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // Comparing with an empty list, not a length, makes a failing row print the message and with
    // it the import concerned.
    expect(await problems(filePath, code)).toEqual([]);
  });

  // Only the declared type of write tells that calling it gives a promise, so these rows fail if
  // the rules lose their type information. In the second row forEach ignores what its callback
  // returns, so nobody would wait for the writes.
  it.each([
    ['a promise left floating', 'export function save(write: () => Promise<void>) {\n  write();\n}', '@typescript-eslint/no-floating-promises'],
    [
      'a promise where nothing waits for it',
      'export function each(writes: number[], write: (n: number) => Promise<void>) {\n  writes.forEach(async (n) => {\n    await write(n);\n  });\n}',
      '@typescript-eslint/no-misused-promises',
    ],
  ])('refuses %s', async (_case, code, ruleId) => {
    expect(await problems(screen, code, ruleId)).toHaveLength(1);
  });
});
