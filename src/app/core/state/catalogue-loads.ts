import type { EventService, ProductsReply } from '../wire/event.service';
import type { StoreProducts } from './store-products';

/**
 * The catalogue request of the store being opened: it is sent as soon as the store's path
 * resolves, before the categories screen's code has come, and the screen built for that
 * path takes it. A store whose catalogue is held already is not asked for again.
 */
export class CatalogueLoads {
  private started: { storeId: string; reply: Promise<ProductsReply> } | undefined;

  constructor(
    private readonly eventService: EventService,
    private readonly storeProducts: StoreProducts,
  ) {}

  /** A store's path resolved to its categories screen. */
  open(storeId: string): void {
    this.started = undefined;
    if (Array.isArray(this.storeProducts.getCategoryProducts()[storeId])) return;
    const reply = this.eventService.get_products({ store_id: storeId });
    // The screen reads the outcome; one whose code never came leaves it unread.
    reply.catch(() => undefined);
    this.started = { storeId, reply };
  }

  /** The request sent when this store's path resolved, once, for the screen built for it. */
  take(storeId: string): Promise<ProductsReply> | undefined {
    const started = this.started;
    this.started = undefined;
    return started?.storeId === storeId ? started.reply : undefined;
  }
}
