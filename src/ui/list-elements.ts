import * as item from '@ionic/core/components/ion-item.js';
import * as label from '@ionic/core/components/ion-label.js';
import * as listHeader from '@ionic/core/components/ion-list-header.js';
import * as list from '@ionic/core/components/ion-list.js';
import { define } from './ionic';

// Lists of items, for the menu and for every screen that shows one.
define(list, listHeader, item, label);
