import { render } from 'lit/html.js';
import { createApp, type Platform } from './app/core/app-services';
import { render as renderShell } from './app/core/app.view';
import { PopoverComponent } from './app/core/popover.component';
import { render as renderPopover } from './app/core/popover.view';
import { webBrowser } from './platform/web/browser';
import { WebHistory } from './platform/web/history';
import { webHttp } from './platform/web/http';
import { webStore } from './platform/web/key-value-store';
import { webLauncher } from './platform/web/launcher';
import { WebLifecycle } from './platform/web/lifecycle';
import { WebOverlays } from './platform/web/overlays';
import { webPush } from './platform/web/push';
import { setRedrawHandler } from './platform/web/redraw';
import { webShare } from './platform/web/share';
import { webTimers } from './platform/web/timers';
import { settings, webSettings } from './settings';
import { startIonic } from './ui/ionic';
import { Outlet } from './ui/outlet';
import { showClosed } from './ui/closed';
import { views } from './ui/views';
import './ui/theme.css';

const look = /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'md';
startIonic(look);

const overlays = new WebOverlays({
  'address-actions': (close) => {
    const element = document.createElement('div');
    render(renderPopover(new PopoverComponent(close)), element);
    return element;
  },
});

const platform: Platform = {
  http: webHttp,
  store: webStore,
  overlays,
  history: new WebHistory(),
  lifecycle: new WebLifecycle(look, webSettings.versionCode, showClosed),
  timers: webTimers,
  share: webShare(() => overlays.toast('Link copied', 2000)),
  browser: webBrowser,
  push: webPush,
  launcher: webLauncher(webSettings.directionsPage),
};

const { navigator: nav, shell } = createApp(platform, settings);
const root = document.querySelector('ion-app')!;
const drawShell = (): void => {
  render(renderShell(shell), root);
};
drawShell();
const outlet = new Outlet(root.querySelector<HTMLElement>('#main')!, nav, views, drawShell);
setRedrawHandler(() => outlet.request());
void nav.start();
