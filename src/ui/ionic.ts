import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
// The toolkit's dark palette follows the system's setting; theme.css gives the app's own colours for it.
import '@ionic/core/css/palettes/dark.system.css';
import { initialize } from '@ionic/core/components';

type Define = { defineCustomElement: () => void };

interface IonicConfig {
  Ionic?: { config?: { set(key: 'animated', value: boolean): void } };
}

/**
 * Starts Ionic. Texts handed to its overlays are always shown as text, never as markup. With reduced motion
 * asked for, the toolkit animates nothing: the side menu, dialogs, notices and popovers simply show, and
 * nothing ripples. The customer may turn it on or off at any time; overlays opened from then on follow.
 */
export function startIonic(mode: 'ios' | 'md'): void {
  const reduce = window.matchMedia('(prefers-reduced-motion: reduce)');
  initialize({ mode, innerHTMLTemplatesEnabled: false, hardwareBackButton: false, animated: !reduce.matches });
  reduce.addEventListener('change', () => (window as IonicConfig).Ionic?.config?.set('animated', !reduce.matches));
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
