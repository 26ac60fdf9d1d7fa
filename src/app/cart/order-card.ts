import type { MenuEntry, Order, OrderReview } from '../core/wire/records';
import { leadingInt, recordOf, textOf, toDecimal } from '../core/wire/values';
import { formatPlain } from '../core/figures/formats';

/** One ordered item as the card lists it: name, then price x quantity = amount. */
export interface MenuItem {
  name: string;
  price: string;
  quantity: string;
  amount: string;
}

/**
 * The items of an order, in their order. Text that is not a JSON list gives
 * none (the card then says so); entries that are not records are skipped.
 */
export function menuItemsOf(order: Pick<Order, 'menuitems'>): MenuItem[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOf(order.menuitems));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.flatMap((entry: unknown) => {
    const item: MenuEntry | undefined = recordOf(entry);
    if (!item) return [];
    return [
      {
        name: textOf(item.name),
        price: textOf(item.price),
        quantity: textOf(item.quantity),
        amount: formatPlain(toDecimal(item.price) * toDecimal(item.quantity)),
      },
    ];
  });
}

/** The review an order carries, or undefined for none ("", null, an empty record). */
export function reviewOf(order: Pick<Order, 'review'>): OrderReview | undefined {
  const review = recordOf(order.review);
  return review && Object.keys(review).length > 0 ? review : undefined;
}

/** Highlighted stars out of five: a rating above 5 or below 0 is held to the range; one that is no number shows none. */
export function starsOf(rating: unknown): number {
  const whole = leadingInt(rating);
  return Number.isNaN(whole) ? 0 : Math.min(5, Math.max(0, whole));
}

/** What an order's card offers and shows, by its status number. */
export function statusOf(order: Pick<Order, 'statuse_id' | 'review' | 'declin_reason' | 'undeliv_reason'>) {
  const status = leadingInt(order.statuse_id);
  const reviewed = reviewOf(order) !== undefined;
  return {
    canCancel: status < 4,
    canFeedback: status === 5 && !reviewed,
    showsReview: status === 5 && reviewed,
    declined: status === 7 && textOf(order.declin_reason) !== '',
    undelivered: status === 8 && textOf(order.undeliv_reason) !== '',
  };
}
