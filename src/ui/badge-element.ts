import * as badge from '@ionic/core/components/ion-badge.js';
import { define } from './ionic';

// Badges, for the screens and the menu that show counts; a toolbar's mark on a first screen
// waits the moment until the side menu's elements bring it (theme.css keeps it out of sight).
define(badge);
