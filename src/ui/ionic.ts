import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';

type Define = { defineCustomElement: () => void };

/** Starts Ionic. Texts handed to its overlays are always shown as text, never as markup. */
export function startIonic(mode: 'ios' | 'md'): void {
  initialize({ mode, innerHTMLTemplatesEnabled: false, hardwareBackButton: false });
}

/** Defines the Ionic elements a view uses, from the modules it imported. */
export function define(...modules: Define[]): void {
  for (const module of modules) module.defineCustomElement();
}

/** Registers icons by name so that none is ever fetched. */
export function icons(map: Record<string, string>): void {
  addIcons(map);
}
