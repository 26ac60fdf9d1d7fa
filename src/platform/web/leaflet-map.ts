import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map.css';
import type { MapMarker, MapOptions, MapView, MarkerOptions, StyledMapType } from '../maps';
import type { MapSettings } from './maps';
import { requestRedraw } from './redraw';

/** The map drawn in each element, so a new one replaces it instead of failing on a used element. */
const drawn = new WeakMap<HTMLElement, LeafletView>();

/** An asset of the app, addressed from the app's root whatever screen path is shown. */
function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, window.location.origin)).href;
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
    const marker = L.marker([options.position.lat, options.position.lng], { icon, draggable: options.draggable, autoPan: true }).addTo(this.map);
    return {
      onDragEnd: (listener) => {
        const dragged = () => {
          const { lat, lng } = marker.getLatLng();
          listener({ lat, lng });
          requestRedraw();
        };
        marker.on('dragend', dragged);
        return () => void marker.off('dragend', dragged);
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
