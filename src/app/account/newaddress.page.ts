import type { LatLng, MapHost, MapView, MarkerMove } from '../../platform/maps';
import type { AddressFields } from '../core/state/address-book';
import { ADDRESS_FIELD_MAX_LENGTH, addressOf, positionOf } from '../core/state/address-record';
import type { AppServices } from '../core/frame/app-services';
import type { RouteArgs } from '../core/frame/screen';
import { clipText, textOf } from '../core/wire/values';
import { fiveDecimals } from './five-decimals';
import { PositionRoutine } from './position';

export { ADDRESS_FIELD_MAX_LENGTH };

/** Where the map opens when the customer declines to share the position. */
export const DEFAULT_POSITION = { lat: 31.5788876, lng: 74.3038092 } as const;
export const MARKER_ICON = 'assets/icon/marker.png';
/** What a screen reader calls the marker. */
export const MARKER_LABEL = 'Address position; move it with the arrow keys';
/** Arrow-key steps are looked up once the keys have been let go for this long: one lookup for a run of presses. */
export const KEYS_SETTLE_MS = 500;
/** The grey look of the map, registered under the app's own identifier. */
export const GREY_STYLE_ID = 'kormeli_grey';
/** The labels an address can be saved as, each with its icon. */
export const SAVE_AS = [
  { value: 'Home', icon: 'home' },
  { value: 'Work', icon: 'briefcase' },
  { value: 'Other', icon: 'navigate' },
] as const;

/** Creates or edits a saved delivery address on a map. */
export class NewaddressPage {
  readonly screenTitle = 'Add new address';
  from: 'new' | 'edit' = 'new';
  id: number | undefined;
  address = '';
  house = '';
  landmark = '';
  title = 'Home';
  lat: number | undefined;
  lng: number | undefined;
  /** A map is on show; until then the area shows a waiting pin. */
  mapShown = false;

  private readonly position: PositionRoutine;
  /** Maps are drawn one after another, so the latest position is the one left on show. */
  private drawing: Promise<void> = Promise.resolve();
  private saving = false;
  /**
   * Where the pin stands, or is about to be drawn: a lookup's answer counts only while it names this place, and a
   * lookup waiting for the keys to settle only while this is still the same record (a later move makes a new one).
   */
  private pinAt: LatLng | undefined;
  private hostGiven!: (host: MapHost) => void;
  private readonly host = new Promise<MapHost>((resolve) => (this.hostGiven = resolve));

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {
    this.position = new PositionRoutine(app.location, app.overlays, app.timers, {
      fixed: (lat, lng) => this.fixed(lat, lng),
      declined: () => this.declined(),
    });
  }

  onCreate(): void {
    if (!('from' in this.route.query)) {
      this.from = 'new';
      this.getLocation();
      return;
    }
    this.from = 'edit';
    this.fillFrom(this.route.query['data']);
    if (this.lat !== undefined && this.lng !== undefined) {
      this.loadmap(this.lat, this.lng).catch((error: unknown) => console.error('map not shown', error));
    }
  }

  /** The header mark: an order notice is pending. */
  get showMark(): boolean {
    return this.app.mycart.getOrderNoti() > 0;
  }

  /** The view hands over the map's area once it is drawn; a stable function, so it is handed once. */
  readonly mapArea = (host: MapHost | undefined): void => {
    if (host) this.hostGiven(host);
  };

  getLocation(): void {
    this.position.getLocation();
  }

  getCoords(): Promise<void> {
    return this.position.getCoords();
  }

  presentToastSetting(message: string): Promise<void> {
    return this.position.presentToastSetting(message);
  }

  launchLocation(): void {
    this.position.launchLocation();
  }

  /** Shows the map at the position with the marker; fails when the map service cannot be loaded. */
  loadmap(lat: number, lng: number): Promise<void> {
    const drawn = this.drawing.then(() => this.drawMap(lat, lng));
    this.drawing = drawn.catch(() => undefined);
    return drawn;
  }

  addMarker(map: MapView, lat: number, lng: number): void {
    this.pinAt = { lat, lng };
    const marker = map.addMarker({
      position: { lat, lng },
      icon: { url: MARKER_ICON, width: 50, height: 50 },
      draggable: true,
      dropIn: true,
      label: MARKER_LABEL,
    });
    marker.onMove((move, position) => void this.markerMoved(move, position));
  }

  /**
   * The looked-up address of a position; without a result nothing changes, and
   * an answer that comes once the pin has moved on names a place it has left.
   */
  async getAddress(lat: number, lng: number): Promise<void> {
    const [first] = await this.app.maps.reverseLookup({ lat, lng });
    if (!first || this.pinAt?.lat !== lat || this.pinAt.lng !== lng) return;
    this.setAddress(first.formatted_address);
    this.lat = lat;
    this.lng = lng;
  }

  /** The marker was moved: its position counts only once the lookup names it. */
  getDragAddress(lat: number, lng: number): Promise<void> {
    return this.getAddress(lat, lng);
  }

  setAddress(value: unknown): void {
    this.address = clipText(textOf(value), ADDRESS_FIELD_MAX_LENGTH.address);
  }

  setHouse(value: unknown): void {
    this.house = clipText(textOf(value), ADDRESS_FIELD_MAX_LENGTH.house);
  }

  setLandmark(value: unknown): void {
    this.landmark = clipText(textOf(value), ADDRESS_FIELD_MAX_LENGTH.landmark);
  }

  setTitle(value: unknown): void {
    this.title = textOf(value);
  }

  async addAddress(): Promise<void> {
    const fields = this.ready();
    if (!fields) return;
    await this.save(async () => {
      await this.app.addressBook.add(fields);
      return true;
    });
  }

  async updateAddress(): Promise<void> {
    const fields = this.ready();
    if (!fields) return;
    const { id } = this;
    await this.save(async () => id !== undefined && (await this.app.addressBook.update({ id, ...fields })));
  }

  private fixed(lat: number, lng: number): Promise<void> {
    this.lat = lat;
    this.lng = lng;
    return this.loadmap(lat, lng).then(() => void this.getAddress(lat, lng));
  }

  /**
   * A drop or a tap is looked up at once; arrow-key steps once the keys have
   * settled, so a run of presses makes one lookup, and any later move (or a
   * new marker) cancels a lookup still waiting.
   */
  private async markerMoved(move: MarkerMove, position: LatLng): Promise<void> {
    const mine = (this.pinAt = { ...position });
    if (move === 'step') return;
    if (move === 'keys-up') {
      await this.app.timers.delay(KEYS_SETTLE_MS, this.app.life);
      if (mine !== this.pinAt) return;
    }
    await this.getDragAddress(position.lat, position.lng);
  }

  private declined(): void {
    const { lat, lng } = DEFAULT_POSITION;
    this.pinAt = { lat, lng };
    this.loadmap(lat, lng).catch((error: unknown) => console.error('map not shown', error));
    void this.getAddress(lat, lng);
  }

  /** Fills the fields from the entry handed over as JSON; a field that cannot be read stays empty. */
  private fillFrom(data: string | undefined): void {
    let entry: unknown;
    try {
      entry = JSON.parse(data ?? '');
    } catch {
      console.warn('address to edit unreadable', data);
      return;
    }
    const address = addressOf(entry);
    if (!address) return;
    this.setAddress(address.address);
    this.setHouse(address.house);
    this.id = address.id;
    this.setLandmark(address.landmark);
    this.title = address.title || this.title;
    const position = positionOf(address.lat, address.lng);
    this.lat = position?.lat;
    this.lng = position?.lng;
  }

  private async drawMap(lat: number, lng: number): Promise<void> {
    const host = await this.host;
    const map = await this.app.maps.createMap(host, {
      center: { lat, lng },
      zoom: 15,
      controls: { zoom: true, scale: false, streetView: false, overview: false, mapType: false },
    });
    map.registerStyle(GREY_STYLE_ID, { name: 'Grayscale', styles: [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }] });
    map.setStyle(GREY_STYLE_ID);
    this.mapShown = true;
    this.addMarker(map, lat, lng);
  }

  /**
   * The fields of the entry to save, or undefined after the notice. An address
   * also needs a position: before the first fix there is none to store.
   */
  private ready(): AddressFields | undefined {
    if (this.address.trim() === '' || this.lat === undefined || this.lng === undefined) {
      this.app.overlays.toast('All Fields are required', 2000);
      return undefined;
    }
    return { house: this.house, address: this.address, lat: fiveDecimals(this.lat), lng: fiveDecimals(this.lng), title: this.title, landmark: this.landmark };
  }

  /** Saves once at a time (the book also clears the default) and goes back when something was saved. */
  private async save(write: () => Promise<boolean>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (await write()) await this.leave();
    } finally {
      this.saving = false;
    }
  }

  /** Back to the screen before; opened on its own (a reload), the saved addresses take its place. */
  private async leave(): Promise<void> {
    const { nav } = this.app;
    await nav.back();
    if (nav.url() === this.route.url) await nav.replace('/address');
  }
}
