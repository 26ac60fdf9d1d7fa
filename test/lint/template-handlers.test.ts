/*
 * Checks the rule that keeps a promise from getting lost in an event handler of a lit template.
 * Each case is one template, joined to a common declaration of a screen so that the rule can read
 * the types of the methods the handler calls. Refused templates must give exactly one message with
 * the right advice, and allowed ones none.
 */
import { describe, expect, it } from 'vitest';
import { problems } from './lint-text';

// Each case is a view of its own over a screen declared beside it, linted as a real view and as
// a view piece of src/ui.
const view = 'src/app/cart/mycart.view.ts';
/**
 * Refused cases are linted under this path as well as the view's, so the rule has to hold in both
 * places.
 */
const piece = 'src/ui/picture.ts';

/**
 * Ends in the middle of an arrow function: the template of each case becomes its body. The members
 * differ in what they return, a promise, nothing, a number or unknown, as that is what the rule
 * decides by. text is a tag that is not lit's.
 */
const screen = `import { html, svg } from 'lit/html.js';
interface Screen {
  busy: boolean;
  loading: Promise<string>;
  placeOrder(): Promise<void>;
  setName(value: unknown): void;
  count(): number;
  later(step: () => Promise<void>): void;
  retry: () => unknown;
}
const text = String.raw;
export const draw = (page: Screen) => `;

const found = (filePath: string, template: string) => problems(filePath, `${screen}${template};\n`, 'template-handlers/no-floating-promise');

describe('handlers in lit templates', { timeout: 60_000 }, () => {
  // The patterns tell the kinds of advice apart: mark the call void, wrap a bound method, avoid
  // async, or give a narrower type. retry returns unknown, which could be a promise, so it is
  // refused too.
  it.each([
    ['an arrow returning a promise', 'html`<ion-button @click=${() => page.placeOrder()}>Place</ion-button>`', /returns a promise.*mark the call `void`/],
    [
      'a method returning a promise, bound as it is',
      'html`<ion-button @click=${page.placeOrder}>Place</ion-button>`',
      /bind `\(\) => void page\.placeOrder\(\.\.\.\)`/,
    ],
    [
      'a block returning a promise',
      'html`<ion-input @ionInput=${(event: CustomEvent) => {\n  page.setName(event.detail);\n  return page.placeOrder();\n}}></ion-input>`',
      /returns a promise/,
    ],
    [
      'a function expression returning a promise',
      'html`<ion-checkbox @ionChange=${function () { return page.placeOrder(); }}></ion-checkbox>`',
      /returns a promise/,
    ],
    ['a promise on one branch only', 'html`<ion-button @click=${() => (page.busy ? undefined : page.placeOrder())}>Place</ion-button>`', /returns a promise/],
    ['an async arrow, however it awaits', 'html`<ion-button @click=${async () => {\n  await page.placeOrder();\n}}>Place</ion-button>`', /An async handler/],
    ['a quoted binding', 'html`<ion-button @click="${() => page.placeOrder()}">Place</ion-button>`', /returns a promise/],
    ['a binding on the next line', 'html`<ion-searchbar\n  @ionInput=${() => page.placeOrder()}></ion-searchbar>`', /returns a promise/],
    ['a handler in an svg template', 'svg`<circle @click=${() => page.placeOrder()}></circle>`', /returns a promise/],
    ['a handler that may return anything, as a helper took it', 'html`<ion-button @click=${page.retry}>Try again</ion-button>`', /type it `\(\) => void`/],
  ])('refuses %s', async (_case, template, message) => {
    for (const filePath of [view, piece]) {
      const messages = await found(filePath, template);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(message);
    }
  });

  // The near misses: a promise dropped with void, a promise returned by an inner function but not
  // by the handler, and .load, which is a property binding and no @ event.
  it.each([
    ['a promise marked void', 'html`<ion-button @click=${() => void page.placeOrder()}>Place</ion-button>`'],
    [
      'a handler returning nothing or a number',
      'html`<ion-input @ionInput=${(event: CustomEvent) => page.setName(event.detail)} @ionBlur=${() => page.count()}></ion-input>`',
    ],
    ['a method returning nothing, bound as it is', 'html`<ion-input @ionInput=${page.setName}></ion-input>`'],
    [
      'promises returned by functions the handler only hands on',
      'html`<ion-button @click=${() => {\n  function step() {\n    return page.placeOrder();\n  }\n  page.later(step);\n  page.later(() => {\n    return page.placeOrder();\n  });\n}}>Later</ion-button>`',
    ],
    [
      'bindings that are not handlers, a function an element may await included',
      'html`<ion-input .value=${page.loading} ?disabled=${page.busy} label=${page.count()} .load=${() => page.placeOrder()}></ion-input>${page.loading}`',
    ],
    ['an event binding in text that no template reads', 'text`<ion-button @click=${() => page.placeOrder()}>`'],
  ])('allows %s', async (_case, template) => {
    expect(await found(view, template)).toEqual([]);
  });
});
