import {
  type Animation,
  createGesture,
  type GestureDetail,
  getTimeGivenProgression,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import type { Entry, Move } from '../app/core/frame/navigator';
import { type PageMotion, type Stage, whenDrawn } from './outlet';

type Look = 'ios' | 'md';
type Direction = 'forward' | 'back';

/** The way a move is animated: a new screen comes in forward, the way back goes back; a new start or history, or a screen in another's place, simply shows. */
const DIRECTIONS: Partial<Record<Move, Direction>> = { forward: 'forward', back: 'back' };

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

/** The page on top and the one behind it, while a swipe back may take the customer there. */
function swipeable(stage: Stage): { top: HTMLElement; behind: HTMLElement; entry: Entry } | undefined {
  const { stack, moving } = stage.navigator;
  const entry = stack[stack.length - 1];
  const behindEntry = stack[stack.length - 2];
  if (stage.held() || moving || !entry || !behindEntry || entry !== stage.shown()) return undefined;
  const top = stage.seen(entry);
  const behind = stage.seen(behindEntry);
  // The side menu, open, closes by its own swipe.
  if (!top || !behind || document.querySelector('ion-menu.show-menu')) return undefined;
  return { top, behind, entry: behindEntry };
}

/** The toolkit's transition between two pages; settles once it has played. */
function transition(look: Look, base: HTMLElement, entering: HTMLElement, leaving: HTMLElement, direction: Direction): Promise<void> {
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
}

/** In the iOS look, a swipe from the left edge goes back where there is a screen to go back to, following the finger. */
function swipeBack(base: HTMLElement, stage: Stage): void {
  let swipe: { move: Animation; entering: HTMLElement; leaving: HTMLElement; to: Entry } | undefined;
  const gesture = createGesture({
    el: base,
    gestureName: 'goback-swipe',
    // Above the side menu's edge swipe: where there is a screen to go back to, the swipe goes back.
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail) => detail.startX <= EDGE && swipeable(stage) !== undefined,
    onStart: () => {
      const pages = swipeable(stage);
      if (!pages) return;
      // The page behind shows under the one on top, out of reach until the swipe ends.
      stage.hold(pages.behind);
      prepare(pages.behind, pages.top, 'back');
      const move = animation('ios', base, pages.behind, pages.top, 'back');
      move.progressStart(true);
      swipe = { move, entering: pages.behind, leaving: pages.top, to: pages.entry };
    },
    onMove: (detail) => {
      swipe?.move.progressStep(detail.deltaX / window.innerWidth);
    },
    onEnd: (detail) => {
      if (!swipe) return;
      const { move, entering, leaving, to } = swipe;
      swipe = undefined;
      const { completed, step, duration } = release(detail);
      move.onFinish(
        () => {
          move.destroy();
          settle(entering, leaving);
          if (completed) wentBack(stage, to);
          else stage.letGo();
        },
        { oneTimeCallback: true },
      );
      finishSwipe(move, completed, step, duration);
    },
  });
  gesture.enable(true);
}

/**
 * A swipe back went through: the page behind is the one shown from now on, and no page takes its
 * place until the navigator has gone back too, unless another move (the browser's back) came first.
 */
function wentBack(stage: Stage, to: Entry): void {
  const { navigator } = stage;
  const from = stage.shown();
  stage.hold();
  stage.show(to);
  const back = navigator.top() === from && !navigator.moving ? navigator.back() : Promise.resolve();
  void back.finally(() => stage.letGo());
}

/** The toolkit's own page transitions for the look on the outlet's stage, and in the iOS look the swipe back from the left edge. */
export function pageMotion(look: Look, base: HTMLElement): (stage: Stage) => PageMotion {
  return (stage) => {
    if (look === 'ios') swipeBack(base, stage);
    return {
      switchTo(top, entering, move) {
        const leaving = stage.seen(stage.shown());
        const direction = DIRECTIONS[move];
        if (!leaving || !direction || reducedMotion()) return stage.show(top);
        // The page that goes stays beside the one that comes while the transition plays.
        stage.hold(leaving);
        stage.show(top);
        void transition(look, base, entering, leaving, direction).then(() => stage.letGo());
      },
    };
  };
}
