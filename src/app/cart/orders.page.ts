import { FEEDBACK_MAX_LENGTH, REASON_MAX_LENGTH } from '../../../server/contract/limits';
import type { AppServices } from '../core/frame/app-services';
import { DrawnEntries } from '../core/frame/drawn-entries';
import type { ServerReply } from '../core/wire/event.service';
import type { NumOrText, Order } from '../core/wire/records';
import { clipText, numOrText, recordOf, textOf, truthy } from '../core/wire/values';
import { formatMediumDate } from '../core/figures/formats';
import { type MenuItem, menuItemsOf, reviewOf, starsOf, statusOf } from './order-card';

export type { MenuItem };
export { FEEDBACK_MAX_LENGTH };

export interface OrderCard extends ReturnType<typeof statusOf> {
  /** The order's id as the calls send it. */
  id: NumOrText;
  logo: string;
  storeName: string;
  phone: string;
  status: string;
  total: string;
  time: string;
  /** The items while the list is open; undefined when the order's item list cannot be read. */
  items: MenuItem[] | undefined;
  review: { stars: number; comments: string; date: string } | undefined;
  declinReason: string;
  undelivReason: string;
  feedbackOpen: boolean;
  comment: string;
  /** Blue stars in the feedback form: the rating chosen, none before. */
  chosenStars: number;
}

/** An order as the screen holds it: the server's record with the flag that shows its items. */
export type OrderEntry = Order & { display?: boolean };

export type Rating = '1' | '2' | '3' | '4' | '5';

export const RATINGS: { label: string; value: Rating }[] = [
  { label: 'Poor', value: '1' },
  { label: 'Average', value: '2' },
  { label: 'Normal', value: '3' },
  { label: 'Good', value: '4' },
  { label: 'Excellent', value: '5' },
];

function keyOf(id: unknown): string {
  return String(numOrText(id));
}

function orderList(value: unknown): OrderEntry[] {
  return Array.isArray(value) ? value.filter((order): order is OrderEntry => order !== null && typeof order === 'object' && !Array.isArray(order)) : [];
}

/** The customer's orders by mobile number, with cancelling and feedback. */
export class OrdersPage {
  mobile = '';
  orders: OrderEntry[] = [];
  path = '';
  /** Per order id, kept across reloads: the rating chosen, whether the feedback form is open, the comments typed. */
  star: Record<string, Rating> = {};
  feedback: Record<string, boolean> = {};
  comment: Record<string, string> = {};
  private readonly drawn = new DrawnEntries();
  /** The last load of the list went unanswered: the list stays as it was, with a notice and a way to ask again. */
  callFailed = false;

  constructor(private readonly app: AppServices) {}

  get screenTitle(): string {
    return 'My Orders';
  }

  async willEnter(): Promise<void> {
    this.app.mycart.setOrderNoti(0);
    this.mobile = (await this.app.profile.customer()).mobile;
    if (this.mobile !== '') await this.checkorders();
  }

  async checkorders(): Promise<void> {
    const reply = await this.call((device_id) => this.app.eventService.get_orders({ mobile_no: this.mobile, device_id }));
    this.callFailed = !reply;
    if (!reply) return;
    if (!truthy(reply.success)) {
      this.presentToast(textOf(reply.msg));
      return;
    }
    this.orders = orderList(reply.orders);
    this.path = textOf(reply.path);
  }

  /** "Try again": the list once more. */
  retry(): Promise<void> {
    return this.checkorders();
  }

  async cancelOrder(id: NumOrText): Promise<void> {
    const { button, values } = await this.app.overlays.ask({
      header: 'Cancellation Reason!',
      fields: [{ name: 'reason', type: 'textarea', placeholder: 'Please mention reason.', maxLength: REASON_MAX_LENGTH }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    if (button !== 'Ok') return;
    const reason = values.reason ?? '';
    if (reason.trim() === '') {
      this.presentToast('Please mention reason');
      return;
    }
    await this.updateReason(reason, id);
  }

  async updateReason(reason: string, id: NumOrText): Promise<void> {
    const reply = await this.call((device_id) => this.app.eventService.cancelOrder({ mobile_no: this.mobile, device_id, reason, orderId: id }));
    if (!reply) return;
    this.presentToast(textOf(reply.msg));
    if (truthy(reply.success)) await this.checkorders();
  }

  async selectStar(id: NumOrText): Promise<void> {
    const { button, choice } = await this.app.overlays.choose({
      header: 'Rating',
      choices: RATINGS.map(({ label, value }) => ({ label, value, checked: value === '5' })),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    if (button === 'Ok' && choice !== undefined) this.star[keyOf(id)] = choice;
  }

  async sendFeedback(id: NumOrText): Promise<void> {
    const key = keyOf(id);
    const comment = this.comment[key];
    const rating = this.star[key];
    const reply = await this.call((device_id) =>
      this.app.eventService.feedback({
        mobile_no: this.mobile,
        orderId: id,
        device_id,
        ...(comment ? { comment } : {}),
        ...(rating ? { rating } : {}),
      }),
    );
    if (!reply) return;
    this.presentToast(textOf(reply.msg));
    if (!truthy(reply.success)) return;
    this.feedback[key] = false;
    await this.checkorders();
  }

  /** The orders drawn so far: 30 at first, 30 more each time the customer nears the end; a reload keeps as many drawn. */
  get drawnOrders(): readonly OrderEntry[] {
    return this.drawn.of(this.orders);
  }

  get moreOrders(): boolean {
    return this.drawn.hasMore(this.orders);
  }

  showMoreOrders(): void {
    this.drawn.more(this.orders);
  }

  toggleFeedback(order: OrderEntry): void {
    const key = keyOf(order.id);
    this.feedback[key] = !this.feedback[key];
  }

  toggleDetails(order: OrderEntry): void {
    order.display = !order.display;
  }

  setComment(order: OrderEntry, value: unknown): void {
    this.comment[keyOf(order.id)] = clipText(textOf(value), FEEDBACK_MAX_LENGTH);
  }

  presentToast(text: string): void {
    if (text) this.app.overlays.toast(text, 2000);
  }

  /** The header mark: an order notice is pending. */
  get showMark(): boolean {
    return this.app.mycart.getOrderNoti() > 0;
  }

  /** Everything one order's card shows, read defensively from the server's record. */
  cardOf(order: OrderEntry): OrderCard {
    const key = keyOf(order.id);
    const store = recordOf(order.store);
    const logo = textOf(store?.logo);
    const review = reviewOf(order);
    return {
      ...statusOf(order),
      id: numOrText(order.id),
      logo: logo ? this.path + logo : '',
      storeName: textOf(store?.name),
      phone: textOf(store?.txt_pwd),
      status: textOf(recordOf(order.status)?.value),
      total: textOf(order.total),
      time: textOf(order.time),
      items: order.display ? menuItemsOf(order) : [],
      review: review && { stars: starsOf(review.rating), comments: textOf(review.comments), date: formatMediumDate(review.created_at) },
      declinReason: textOf(order.declin_reason),
      undelivReason: textOf(order.undeliv_reason),
      feedbackOpen: this.feedback[key] === true,
      comment: this.comment[key] ?? '',
      chosenStars: starsOf(this.star[key]),
    };
  }

  /** One server call under "Please wait..."; a failed one says "Please try again later" and gives undefined. */
  private async call<T extends ServerReply>(send: (deviceId: string) => Promise<T>): Promise<T | undefined> {
    try {
      return await this.app.overlays.busy('Please wait...', async () => send(await this.app.lifecycle.deviceId()));
    } catch {
      this.presentToast('Please try again later');
      return undefined;
    }
  }
}
