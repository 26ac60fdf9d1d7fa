import * as menuToggle from '@ionic/core/components/ion-menu-toggle.js';
import * as menu from '@ionic/core/components/ion-menu.js';
import * as splitPane from '@ionic/core/components/ion-split-pane.js';
import { define } from './ionic';
import './list-elements';

// The side menu is hidden until opened, so its elements are defined just after the first screen is drawn.
define(splitPane, menu, menuToggle);
