import { Type } from 'typebox';
import { MenuItem } from '../../server/contract/calls';
import { menuItemsOf } from '../../src/app/cart/order-card';
import type { Order } from '../../src/app/core/wire/records';
import { records } from '../../src/app/core/wire/values';
import type { Checker, Reply } from './checker';
import { type Problem, problemsOf, relaxed } from './reading';

/** The test customer the orders are listed for. */
export interface Customer {
  mobile_no: string;
  device_id: string;
}

/** What the orders screen lists of each ordered item. */
const MENU_ITEM = relaxed(Type.Pick(MenuItem, ['name', 'price', 'quantity']));

/** An order's items are JSON text inside the reply: the contract sees text, the orders screen reads a list. */
function menuProblems(reply: Reply): Problem[] {
  return records<Order>(reply['orders']).flatMap((order, index) => {
    const at = `orders[${index}].menuitems`;
    if (typeof order.menuitems !== 'string') return [];
    if (menuItemsOf(order) === undefined) return [{ path: at, found: 'unreadable: not a JSON list of items' }];
    return (JSON.parse(order.menuitems) as unknown[]).flatMap((item, position) => problemsOf(MENU_ITEM, item, `${at}[${position}]`));
  });
}

/** The customer's orders as the orders screen asks for them; undefined when the app could not read them. */
export async function listOrders(checker: Checker, customer: Customer, subject: string): Promise<Order[] | undefined> {
  const reply = await checker.call({
    path: '/get_orders',
    subject,
    send: (events) => events.get_orders({ mobile_no: customer.mobile_no, device_id: customer.device_id }),
    beyond: menuProblems,
  });
  return reply && records<Order>(reply['orders']);
}
