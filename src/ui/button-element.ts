import * as button from '@ionic/core/components/ion-button.js';
import { define } from './ionic';

// Buttons, for every screen that shows one; the first screen shows none, so they stay out of the first download.
define(button);
