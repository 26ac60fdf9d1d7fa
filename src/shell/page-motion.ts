import {
  type Animation,
  createGesture,
  type GestureDetail,
  getTimeGivenProgression,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import { type Direction, type PageMotion, type SwipeBackPages, whenDrawn } from './outlet';

type Look = 'ios' | 'md';

/** How far from the left edge a swipe back may start, as in the toolkit's own router. */
const EDGE = 50;

/** Asked at each navigation: the customer may turn it on or off at any time. */
function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** As the toolkit lays pages out for its transitions: the one coming in over (forward) or under (back) the one going, neither taking taps. */
function prepare(entering: HTMLElement, leaving: HTMLElement, direction: Direction): void {
  entering.style.zIndex = direction === 'back' ? '99' : '101';
  leaving.style.zIndex = '100';
  // Unseen until the animation's first frame.
  entering.classList.add('ion-page-invisible');
  for (const page of [entering, leaving]) page.style.pointerEvents = 'none';
}

/** Takes back what the transition left on the pages, the hiding of the one that went included: the outlet shows and hides pages. */
function settle(...pages: HTMLElement[]): void {
  for (const page of pages) {
    page.classList.remove('ion-page-invisible');
    for (const property of ['z-index', 'pointer-events', 'display']) page.style.removeProperty(property);
  }
}

function animation(look: Look, base: HTMLElement, entering: HTMLElement, leaving: HTMLElement, direction: Direction): Animation {
  const options = { mode: look, animated: true, direction, enteringEl: entering, leavingEl: leaving, baseEl: base };
  return look === 'ios' ? iosTransitionAnimation(base, options) : mdTransitionAnimation(base, options);
}

/** The rest of a swipe from where the finger let go, timed on the easing that plays it, as the toolkit's router finishes one. */
function finishSwipe(move: Animation, completed: boolean, step: number, duration: number): void {
  let at: number | undefined;
  if (completed) {
    at = getTimeGivenProgression([0, 0], [0.32, 0.72], [0, 1], [1, 1], step)[0];
  } else {
    move.easing('cubic-bezier(1, 0, 0.68, 0.28)');
    at = getTimeGivenProgression([0, 0], [1, 0], [0.68, 0.28], [1, 1], step)[0];
  }
  // Off the very end, for rounding.
  move.progressEnd(completed ? 1 : 0, (at ?? step) + (completed ? -0.001 : 0.001), duration);
}

/** A swipe let go: it goes through when thrown to the right or past half the width; the rest of the way at the finger's speed. */
function release(detail: GestureDetail): { completed: boolean; step: number; duration: number } {
  const width = window.innerWidth;
  const step = detail.deltaX / width;
  const speed = detail.velocityX;
  const completed = speed >= 0 && (speed > 0.2 || detail.deltaX > width / 2);
  const missing = (completed ? 1 - step : step) * width;
  const duration = missing > 5 ? Math.min(missing / Math.abs(speed), 540) : 0;
  return { completed, step: step <= 0 ? 0.01 : Math.min(step, 0.9999), duration };
}

/** The toolkit's own page transitions for the look, and in the iOS look the swipe back from the left edge. */
export function pageMotion(look: Look, base: HTMLElement): PageMotion {
  return {
    transition(entering, leaving, direction) {
      if (reducedMotion()) return undefined;
      prepare(entering, leaving, direction);
      // The toolkit's transitions read the shadow parts of the page's toolbar and content: they start once those are drawn.
      let played: Animation | undefined;
      return whenDrawn(entering)
        .then(() => {
          played = animation(look, base, entering, leaving, direction);
          return played.play();
        })
        .catch((error: unknown) => console.error('page transition failed', error))
        .finally(() => {
          played?.destroy();
          settle(entering, leaving);
        });
    },

    swipeBack(pages: SwipeBackPages) {
      if (look !== 'ios') return;
      let swipe: { move: Animation; entering: HTMLElement; leaving: HTMLElement } | undefined;
      const gesture = createGesture({
        el: base,
        gestureName: 'goback-swipe',
        // Above the side menu's edge swipe: where there is a screen to go back to, the swipe goes back.
        gesturePriority: 101,
        threshold: 10,
        canStart: (detail) => detail.startX <= EDGE && pages.canStart(),
        onStart: () => {
          const shown = pages.start();
          if (!shown) return;
          prepare(shown.entering, shown.leaving, 'back');
          const move = animation(look, base, shown.entering, shown.leaving, 'back');
          move.progressStart(true);
          swipe = { move, ...shown };
        },
        onMove: (detail) => {
          swipe?.move.progressStep(detail.deltaX / window.innerWidth);
        },
        onEnd: (detail) => {
          if (!swipe) return;
          const { move, entering, leaving } = swipe;
          swipe = undefined;
          const { completed, step, duration } = release(detail);
          move.onFinish(
            () => {
              move.destroy();
              settle(entering, leaving);
              pages.end(completed);
            },
            { oneTimeCallback: true },
          );
          finishSwipe(move, completed, step, duration);
        },
      });
      gesture.enable(true);
    },
  } satisfies PageMotion;
}
