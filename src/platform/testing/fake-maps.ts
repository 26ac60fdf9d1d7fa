import type { GeocodeResult, LatLng, MapHost, MapMarker, MapOptions, MapView, Maps, MarkerMove, MarkerOptions, StyledMapType } from '../maps';

export class FakeMarker implements MapMarker {
  private readonly listeners: ((move: MarkerMove, position: LatLng) => void)[] = [];
  /** Where the marker stands now. */
  position: LatLng;

  constructor(readonly options: MarkerOptions) {
    this.position = options.position;
  }

  onMove(listener: (move: MarkerMove, position: LatLng) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** The customer drags the marker and lets go at the position. */
  drop(position: LatLng): void {
    this.move('drop', position);
  }

  /** One arrow-key press steps the marker to the position. */
  step(position: LatLng): void {
    this.move('step', position);
  }

  /** The arrow keys are let go. */
  keysUp(): void {
    this.move('keys-up', this.position);
  }

  move(how: MarkerMove, position: LatLng): void {
    this.position = { ...position };
    for (const listener of this.listeners) listener(how, { ...position });
  }
}

export class FakeMap implements MapView {
  readonly styles = new Map<string, StyledMapType>();
  style: string | undefined;
  readonly markers: FakeMarker[] = [];
  removed = false;

  constructor(
    readonly host: MapHost,
    readonly options: MapOptions,
  ) {}

  registerStyle(id: string, type: StyledMapType): void {
    this.styles.set(id, type);
  }

  setStyle(id: string): void {
    this.style = id;
  }

  addMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }

  /** The customer taps the map at the position, which sends each marker they can move there. */
  tap(position: LatLng): void {
    for (const marker of this.markers) if (marker.options.draggable) marker.move('tap', position);
  }

  remove(): void {
    this.removed = true;
  }
}

/** Maps in memory: records what was drawn and answers lookups from a script. */
export class FakeMaps implements Maps {
  readonly maps: FakeMap[] = [];
  readonly lookups: LatLng[] = [];
  /** The map service cannot be loaded. */
  unavailable = false;
  /** Answers each lookup; no result unless a test says otherwise. */
  answer: (position: LatLng) => GeocodeResult[] | Promise<GeocodeResult[]> = () => [];

  async createMap(host: MapHost, options: MapOptions): Promise<FakeMap> {
    if (this.unavailable) throw new Error('map service unreachable');
    for (const map of this.maps) if (map.host === host) map.remove();
    const map = new FakeMap(host, options);
    this.maps.push(map);
    return map;
  }

  async reverseLookup(position: LatLng): Promise<GeocodeResult[]> {
    this.lookups.push({ ...position });
    return this.answer(position);
  }

  /** The map on show: the latest one not removed. */
  shown(): FakeMap | undefined {
    return [...this.maps].reverse().find((map) => !map.removed);
  }
}
