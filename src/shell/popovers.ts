import { render } from 'lit/html.js';
import { PopoverComponent } from '../app/account/popover.component';
import { render as renderPopover } from '../app/account/popover.view';
import type { PopoverName } from '../platform/overlays';
import type { PopoverContent } from '../platform/web/overlays';

/** The choosers that open as popovers, each drawn by its own view. */
export const popovers: Record<PopoverName, PopoverContent> = {
  'address-actions': (close) => {
    const element = document.createElement('div');
    render(renderPopover(new PopoverComponent(close)), element);
    return element;
  },
};
