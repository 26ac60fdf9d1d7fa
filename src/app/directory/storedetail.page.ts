import type { AppServices } from '../core/frame/app-services';
import { DrawnEntries } from '../core/frame/drawn-entries';
import type { ReviewsReply } from '../core/wire/event.service';
import { type Review, type StoreDetails, storeValue } from '../core/wire/records';
import type { RouteArgs } from '../core/frame/screen';
import { StorageKeys } from '../core/state/storage-keys';
import { isSet, leadingInt, recordOf, records, textOf, truthy } from '../core/wire/values';
import { formatMediumDate, formatRating } from '../core/figures/formats';

function parseStore(text: string | undefined): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The store details as the screen shows them, each read as text. */
export type DetailTexts = Record<keyof StoreDetails, string>;

function detailsOf(value: ReviewsReply['store']): DetailTexts {
  const record = recordOf(value) ?? {};
  return {
    address: textOf(record.address),
    shiro_time: textOf(record.shiro_time),
    band_time: textOf(record.band_time),
    on_of: textOf(record.on_of),
    lati: textOf(record.lati),
    longi: textOf(record.longi),
  };
}

export interface ReviewRow {
  review: Review;
  /** Highlighted stars, 0 to 5; a rating outside that range is held to it, one that is not a number shows none. */
  stars: number;
}

/** A store's details ("About") and its customers' reviews ("Reviews"). */
export class StoredetailPage {
  activ = '';
  store: unknown[] = [];
  store_img_path = '';
  store_details: DetailTexts = { address: '', shiro_time: '', band_time: '', on_of: '', lati: '', longi: '' };
  reviews: Review[] = [];
  private readonly drawn = new DrawnEntries();
  /** The last request for the details went unanswered: the empty segments stay, with a notice and a way to ask again. */
  callFailed = false;

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {}

  onCreate(): void {
    this.activ = this.route.params['id'] ?? '';
    void this.app.stored.get(StorageKeys.storeFolder).then((folder) => {
      this.store_img_path = folder;
    });
    const store = parseStore(this.route.params['store']);
    if (!store) return;
    this.store = store;
    void this.getreviews(storeValue(store, 'id'));
  }

  async getreviews(storeId: unknown): Promise<void> {
    let reply: ReviewsReply;
    try {
      reply = await this.app.overlays.busy('Please wait...', () => this.app.eventService.get_reviews({ store_id: storeId as string | number }));
    } catch {
      this.callFailed = true;
      return;
    }
    this.callFailed = false;
    if (!truthy(reply.success)) return;
    this.store_details = detailsOf(reply.store);
    this.reviews = records(reply.content).map((review) => ({ ...review, rating: leadingInt(review.rating) }));
  }

  /** "Try again": the request for the details and reviews once more. */
  retry(): Promise<void> {
    return this.getreviews(storeValue(this.store, 'id'));
  }

  segmentChanged(value: unknown): void {
    this.activ = String(value ?? '');
  }

  /** The screen has no header title; the store's name, which led here, names it. */
  get screenTitle(): string {
    return this.name;
  }

  get name(): string {
    return textOf(storeValue(this.store, 'name'));
  }

  /** The banner picture, once the picture folder has been read. */
  get banner(): string {
    const logo = textOf(storeValue(this.store, 'logo'));
    return this.store_img_path && logo ? `${this.store_img_path}/${logo}` : '';
  }

  get hasRating(): boolean {
    return isSet(storeValue(this.store, 'AvgRating'));
  }

  /** 4 → "4.0", 4.333 → "4.33"; "" without a rating. */
  get rating(): string {
    const rating = storeValue(this.store, 'AvgRating');
    return rating === undefined || rating === null || rating === '' ? '' : formatRating(rating);
  }

  get active(): boolean {
    return leadingInt(this.store_details.on_of) === 1;
  }

  get off(): boolean {
    return leadingInt(this.store_details.on_of) === 0;
  }

  /** The rows of the reviews drawn so far: 30 at first, 30 more each time the customer nears the end. */
  get reviewRows(): ReviewRow[] {
    return this.drawn.of(this.reviews).map((review) => {
      const rating = Number(review.rating);
      return { review, stars: Number.isNaN(rating) ? 0 : Math.min(5, Math.max(0, Math.trunc(rating))) };
    });
  }

  get moreReviews(): boolean {
    return this.drawn.hasMore(this.reviews);
  }

  showMoreReviews(): void {
    this.drawn.more(this.reviews);
  }

  date(review: Review): string {
    return formatMediumDate(review.created_at);
  }

  navig(): void {
    this.app.launcher.navigate(`${this.store_details.lati},${this.store_details.longi}`, 'My Place');
  }
}
