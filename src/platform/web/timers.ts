import type { Timers } from '../timers';
import { redrawAfter } from './redraw';

export const webTimers = {
  delay: (ms) => redrawAfter(new Promise<void>((resolve) => setTimeout(resolve, ms))),
} satisfies Timers;
