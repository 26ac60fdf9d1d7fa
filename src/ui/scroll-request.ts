import { Directive, type ElementPart, directive } from 'lit/directive.js';
import { noChange } from 'lit/html.js';

/** A screen's wish to scroll its content to a section; each `seq` is carried out once. */
export interface ScrollRequest {
  sectionId: string;
  offset: number;
  durationMs: number;
  seq: number;
}

interface ScrollingContent extends Element {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, durationMs: number): Promise<void>;
}

async function scrollToSection(content: ScrollingContent, request: ScrollRequest): Promise<void> {
  const section = content.querySelector(`[data-section="${CSS.escape(request.sectionId)}"]`);
  if (!section) return;
  const scroller = await content.getScrollElement();
  const top = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, Math.max(0, top - request.offset), request.durationMs);
}

class ScrollOnce extends Directive {
  private seq = 0;

  render(_request: ScrollRequest | undefined) {
    return noChange;
  }

  override update(part: ElementPart, [request]: [ScrollRequest | undefined]) {
    if (request && request.seq !== this.seq) {
      this.seq = request.seq;
      const content = part.element as ScrollingContent;
      // After this frame's drawing, so a section just expanded has its height.
      requestAnimationFrame(() => void scrollToSection(content, request).catch((error: unknown) => console.error('scroll failed', error)));
    }
    return noChange;
  }
}

/** Placed on an ion-content: scrolls it to the section with `data-section` of the request's id. */
export const scrollOnce = directive(ScrollOnce);
