// A map drawn in a screen area, with a marker the customer can move, and the
// reverse lookup of a position into address texts.

/** The screen area a map is drawn in, handed to the screen by its view; opaque to screens. */
export type MapHost = object;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapControls {
  zoom: boolean;
  scale: boolean;
  streetView: boolean;
  overview: boolean;
  mapType: boolean;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  controls: MapControls;
}

/** One styling rule: features and their elements it applies to, and how they are changed. */
export interface MapStyleRule {
  featureType: 'all';
  elementType: 'all';
  stylers: { saturation: number }[];
}

/** A map type drawn with styling rules; the name is what a map-type chooser would show. */
export interface StyledMapType {
  name: string;
  styles: MapStyleRule[];
}

export interface MarkerOptions {
  position: LatLng;
  /** An image of the app's assets, as a path from the app's root, drawn at this size in pixels. */
  icon: { url: string; width: number; height: number };
  /** The customer can move it: drag it, tap the map to send it there, or step it with the arrow keys while it has the focus. */
  draggable: boolean;
  /** Drops onto the map with an animation. */
  dropIn: boolean;
  /** What a screen reader calls it. */
  label: string;
}

/**
 * How the customer moved a marker: let go after a drag ("drop"), sent to the
 * tapped place of the map ("tap"), one arrow-key step ("step"), or the arrow
 * keys let go after steps ("keys-up").
 */
export type MarkerMove = 'drop' | 'tap' | 'step' | 'keys-up';

export interface MapMarker {
  /** The customer moved the marker; the listener gets how, and where it stands now. Returns a way to stop listening. */
  onMove(listener: (move: MarkerMove, position: LatLng) => void): () => void;
}

export interface MapView {
  /** Registers a styled map type under an identifier of the app's choosing. */
  registerStyle(id: string, type: StyledMapType): void;
  /** Shows the map with a registered type. */
  setStyle(id: string): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** Takes the map out of its area; safe to call more than once. */
  remove(): void;
}

export interface GeocodeResult {
  formatted_address: string;
}

export interface Maps {
  /** Draws a new map in the area, replacing one drawn there before; fails when the map service cannot be loaded. */
  createMap(host: MapHost, options: MapOptions): Promise<MapView>;
  /** The address texts of a position, best first. Never fails: a lookup that cannot be made or read has no result. */
  reverseLookup(position: LatLng): Promise<GeocodeResult[]>;
}
