import * as rippleEffect from '@ionic/core/components/ion-ripple-effect.js';
import { html, nothing } from 'lit/html.js';
import { define } from './ionic';

define(rippleEffect);

/**
 * The press feedback of the app's own tappable elements, which carry the classes "ion-activatable pressable": the
 * toolkit marks the one held (ion-activated) and, in the Android look, ripples from the finger inside it; the iOS
 * look dims it instead (theme.css), as its own buttons do.
 */
export function ripple() {
  return document.documentElement.classList.contains('md') ? html`<ion-ripple-effect></ion-ripple-effect>` : nothing;
}
