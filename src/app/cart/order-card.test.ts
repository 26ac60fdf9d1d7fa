/*
 * Checks the functions that turn a raw order record into what its card shows, by calling them
 * directly with no page or app around them. The tables concentrate on odd input: unreadable item
 * text, ratings out of range, empty reviews and a status that is no number.
 */
import { describe, expect, it } from 'vitest';
import { menuItemsOf, starsOf, statusOf } from './order-card';

describe('an order card', () => {
  it('lists every item of menuitems in its order, whatever its name, with price x quantity', () => {
    const menuitems = JSON.stringify([
      { name: 'Pizza <b>Fajita</b>', price: 100, quantity: 2 },
      { name: 'Mode : Pick Up', price: '0', quantity: '1' },
      { name: 'Raita', price: '33.3', quantity: 3 },
      'not an item',
      { name: 'Tax', price: 'n/a', quantity: 1 },
    ]);
    // The bare string is dropped, while the entry priced 'n/a' stays with a blank amount. 33.3 x 3
    // is 99.89999999999999 in floating point, so '99.9' also pins the rounding.
    expect(menuItemsOf({ menuitems })).toEqual([
      { name: 'Pizza <b>Fajita</b>', price: '100', quantity: '2', amount: '200' },
      { name: 'Mode : Pick Up', price: '0', quantity: '1', amount: '0' },
      { name: 'Raita', price: '33.3', quantity: '3', amount: '99.9' },
      { name: 'Tax', price: 'n/a', quantity: '1', amount: '' },
    ]);
  });

  it.each([
    ['not json', '[{"name":'],
    ['a record', '{"name":"x"}'],
    ['a number', '12'],
    ['missing', undefined],
    ['null', null],
  ])('reads menuitems that are %s as no list', (_case, menuitems) => {
    // Undefined, not an empty list, lets the card tell unreadable items from an order with none.
    // '12' is valid JSON and still fails, for not being a list.
    expect(menuItemsOf({ menuitems: menuitems as never })).toBeUndefined();
  });

  it.each([
    [4, 4],
    ['4', 4],
    [0, 0],
    [5, 5],
    [9, 5],
    [-2, 0],
    ['great', 0],
    [null, 0],
    [3.7, 3],
  ])('a rating of %j shows %i stars', (rating, stars) => {
    // Ratings are cut, not rounded: 3.7 gives 3.
    expect(starsOf(rating)).toBe(stars);
  });

  const review = { rating: 4, comments: 'Good', created_at: '2020-06-05 10:00:00' };
  it.each([
    [1, '', { canCancel: true }],
    [3, '', { canCancel: true }],
    [4, '', {}],
    ['5', '', { canFeedback: true }],
    [5, null, { canFeedback: true }],
    [5, {}, { canFeedback: true }],
    [5, review, { showsReview: true }],
    [6, '', {}],
    ['x', '', {}],
  ])('status %j with review %j offers %j', (statuse_id, given, shown) => {
    // Spreading over all five flags makes each row also prove that the flags it leaves out are
    // false.
    const none = { canCancel: false, canFeedback: false, showsReview: false, declined: false, undelivered: false };
    expect(statusOf({ statuse_id, review: given as never, declin_reason: '', undeliv_reason: '' })).toEqual({ ...none, ...shown });
  });

  it.each([
    [7, 'Closed early', '', true, false],
    [7, '', '', false, false],
    [8, '', 'Nobody home', false, true],
    [8, 'Closed early', null, false, false],
  ])('status %i shows the decline reason %j or the delivery reason %j: %s, %s', (statuse_id, declin_reason, undeliv_reason, declined, undelivered) => {
    // A reason counts only under its own status: 8 with just a decline reason shows neither.
    expect(statusOf({ statuse_id, review: '', declin_reason, undeliv_reason })).toMatchObject({ declined, undelivered });
  });
});
