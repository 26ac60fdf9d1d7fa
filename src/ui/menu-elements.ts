import * as app from '@ionic/core/components/ion-app.js';
import * as back from '@ionic/core/components/ion-back-button.js';
import * as menuButton from '@ionic/core/components/ion-menu-button.js';
import * as menuToggle from '@ionic/core/components/ion-menu-toggle.js';
import * as menu from '@ionic/core/components/ion-menu.js';
import * as splitPane from '@ionic/core/components/ion-split-pane.js';
import { define } from './ionic';
import './badge-element';
import './list-elements';

// The side menu is hidden until opened, so its elements and the toolbar button that opens it are defined just after
// the first screen is drawn (the button's place is kept meanwhile, src/ui/theme.css);
// so are the app's root, whose work (taps, focus rings, the keyboard) starts once the customer can act,
// and the toolbars' way back, which a first screen never shows.
define(app, splitPane, menu, menuButton, menuToggle, back);
