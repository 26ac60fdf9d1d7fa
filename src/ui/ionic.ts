import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { initialize } from '@ionic/core/components';

type Define = { defineCustomElement: () => void };

/** Starts Ionic. Texts handed to its overlays are always shown as text, never as markup. */
export function startIonic(mode: 'ios' | 'md'): void {
  initialize({ mode, innerHTMLTemplatesEnabled: false, hardwareBackButton: false });
}

/** Defines the Ionic elements a view uses, from the modules it imported. */
export function define(...modules: Define[]): void {
  for (const module of modules) module.defineCustomElement();
}

interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/** Registers icons by name in the icon element's own registry, so that none is ever fetched. */
export function icons(map: Record<string, string>): void {
  const host = window as unknown as IconRegistry;
  host.Ionicons ??= {};
  host.Ionicons.map ??= new Map();
  for (const [name, data] of Object.entries(map)) host.Ionicons.map.set(name, data);
}
