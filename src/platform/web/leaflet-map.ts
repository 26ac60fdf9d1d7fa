import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map.css';
import type { LatLng, MapMarker, MapOptions, MapView, MarkerMove, MarkerOptions, StyledMapType } from '../maps';
import type { MapSettings } from './maps';
import { isNative } from './native';
import { requestRedraw } from './redraw';

/** The map drawn in each element, so a new one replaces it instead of failing on a used element. */
const drawn = new WeakMap<HTMLElement, LeafletView>();

/** An asset of the app, addressed from the app's root whatever screen path is shown. */
function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, window.location.origin)).href;
}

/** How far one arrow-key press moves a marker, in screen pixels at any zoom. */
const STEP_PX = 10;
const ARROWS: Partial<Record<string, [number, number]>> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] };

/**
 * The ways a customer moves a marker besides dragging it: a tap on the map
 * sends it there, and while it has the focus each arrow key steps it (the map
 * keeps its own arrow keys for when the map itself has the focus).
 */
function movable(map: L.Map, marker: L.Marker, moved: (move: MarkerMove) => void): void {
  marker.on('dragend', () => moved('drop'));
  map.on('click', (event: L.LeafletMouseEvent) => {
    // A tap on the marker itself leaves it where it stands.
    if (marker.getElement()?.contains(event.originalEvent.target as Node)) return;
    marker.setLatLng(event.latlng);
    moved('tap');
  });
  const pin = marker.getElement();
  // Steps not yet followed by a "keys-up"; leaving the marker with a key still down lets go of it too.
  let stepping = false;
  const letGo = () => {
    if (!stepping) return;
    stepping = false;
    moved('keys-up');
  };
  pin?.addEventListener('keydown', (event) => {
    const arrow = ARROWS[event.key];
    if (!arrow || event.altKey || event.ctrlKey || event.metaKey) return;
    // The marker moves, not the map or the page around it.
    event.preventDefault();
    event.stopPropagation();
    const point = map.latLngToContainerPoint(marker.getLatLng()).add([arrow[0] * STEP_PX, arrow[1] * STEP_PX]);
    const next = map.containerPointToLatLng(point);
    marker.setLatLng(next);
    map.panInside(next, { padding: [60, 60] });
    stepping = true;
    moved('step');
  });
  pin?.addEventListener('keyup', (event) => {
    if (ARROWS[event.key]) letGo();
  });
  pin?.addEventListener('blur', letGo);
}

/** Without tiles the browser build says why the map is plain, and how to get tiles; the packaged app shows the plain map. */
function noTilesNote(map: L.Map): void {
  const note = new L.Control({ position: 'bottomleft' });
  note.onAdd = () => {
    const text = L.DomUtil.create('div', 'map-no-tiles');
    text.textContent = 'No map tiles are set: VITE_MAP_TILES gives them.';
    // A tap on the note is not a tap on the map.
    L.DomEvent.disableClickPropagation(text);
    return text;
  };
  note.addTo(map);
}

/** Styling rules become a CSS filter over the tiles: saturation -100 draws them grey. */
function filterOf(type: StyledMapType): string {
  const saturation = type.styles.flatMap((rule) => rule.stylers).reduce((value, styler) => styler.saturation, 0);
  return `saturate(${Math.max(0, 1 + saturation / 100)})`;
}

class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly types = new Map<string, StyledMapType>();
  private readonly sized: ResizeObserver;
  private removed = false;

  constructor(
    private readonly host: HTMLElement,
    options: MapOptions,
    settings: MapSettings,
  ) {
    const tiles = settings.tiles !== '';
    // Leaflet has no street-view, overview or map-type controls; only zoom and scale can be asked for.
    this.map = L.map(host, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: options.controls.zoom,
      attributionControl: tiles && settings.attribution !== '',
    });
    if (options.controls.scale) L.control.scale().addTo(this.map);
    if (tiles) {
      // Leaflet fills a template's {accessToken} from the layer's options.
      const layer: L.TileLayerOptions & { accessToken: string } = { accessToken: settings.key, attribution: settings.attribution, maxZoom: 19 };
      L.tileLayer(settings.tiles, layer).addTo(this.map);
    } else if (!isNative()) {
      noTilesNote(this.map);
    }
    // Leaflet measures its element once; a screen laid out later, or shown again, needs a new measure.
    this.sized = new ResizeObserver(() => this.map.invalidateSize());
    this.sized.observe(host);
  }

  registerStyle(id: string, type: StyledMapType): void {
    this.types.set(id, type);
  }

  setStyle(id: string): void {
    const type = this.types.get(id);
    if (!type) return;
    const tiles = this.map.getPane('tilePane');
    if (tiles) tiles.style.filter = filterOf(type);
    this.host.dataset['mapType'] = type.name;
  }

  addMarker(options: MarkerOptions): MapMarker {
    const { width, height } = options.icon;
    const icon = L.icon({
      iconUrl: assetUrl(options.icon.url),
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      className: options.dropIn ? 'map-marker-drop' : '',
    });
    const marker = L.marker([options.position.lat, options.position.lng], {
      icon,
      draggable: options.draggable,
      autoPan: true,
      keyboard: options.draggable,
      alt: options.label,
    }).addTo(this.map);
    const listeners = new Set<(move: MarkerMove, position: LatLng) => void>();
    if (options.draggable) {
      movable(this.map, marker, (move) => {
        const { lat, lng } = marker.getLatLng();
        for (const listener of listeners) listener(move, { lat, lng });
        requestRedraw();
      });
    }
    return {
      onMove: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.sized.disconnect();
    this.map.remove();
    delete this.host.dataset['mapType'];
    if (drawn.get(this.host) === this) drawn.delete(this.host);
  }
}

export function drawMap(host: HTMLElement, options: MapOptions, settings: MapSettings): MapView {
  drawn.get(host)?.remove();
  const view = new LeafletView(host, options, settings);
  drawn.set(host, view);
  return view;
}
