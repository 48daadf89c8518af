import { nextTick, reactive, shallowRef, watch } from 'vue';
import type { PageInstance } from './webRouter';

/** Where a stacked page is in its slide: drawn aside before it comes in, coming in, or going out. */
type Slide = 'enter-from' | 'enter' | 'leave';

/** The classes of each part of a slide; the stylesheet gives them their motion. */
const slideClasses: Record<Slide, string> = {
  'enter-from': 'push-enter-from push-enter-active',
  enter: 'push-enter-active',
  leave: 'push-leave-active push-leave-to',
};

/** Calls back once the motions its class started on the page's element are over (at once without any). */
function afterSlide(page: PageInstance, done: () => void): void {
  void nextTick(() => {
    const element = document.querySelector(`[data-page-key="${page.key}"]`);
    const running = element?.getAnimations?.() ?? [];
    void Promise.all(running.map((motion) => motion.finished.catch(() => undefined))).then(done);
  });
}

function nextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/**
 * The stacked pages as the shell draws them: an opened page slides in, and a closed page that was
 * on top stays drawn, taking no taps, while it slides out. The shell does this itself with a few
 * classes: the view library's transition group would be code of every start, for the pages that
 * come after it.
 *
 * `stack` is the open pages, bottom first; `slidesIn` says whether a page opened now slides in
 * (the pages of a start, drawn before anyone sees them, do not).
 */
export function useStackSlides(stack: () => readonly PageInstance[], slidesIn: () => boolean) {
  const drawn = shallowRef<readonly PageInstance[]>([...stack()]);
  const slides = reactive<Record<number, Slide>>({});

  const settle = (page: PageInstance, slide: Slide, done: () => void) =>
    afterSlide(page, () => {
      if (slides[page.key] === slide) done();
    });

  const slideIn = (page: PageInstance) => {
    slides[page.key] = 'enter-from';
    void nextTick(() =>
      nextFrame(() => {
        if (slides[page.key] !== 'enter-from') return;
        slides[page.key] = 'enter';
        settle(page, 'enter', () => delete slides[page.key]);
      }),
    );
  };

  const slideOut = (page: PageInstance) => {
    slides[page.key] = 'leave';
    settle(page, 'leave', () => {
      delete slides[page.key];
      drawn.value = drawn.value.filter((p) => p !== page);
    });
  };

  watch(
    () => [...stack()],
    (now, before) => {
      const previousTop = before[before.length - 1];
      // Only the page that was seen slides out; the covered ones below it go at once.
      if (previousTop && !now.includes(previousTop) && slides[previousTop.key] !== 'leave') slideOut(previousTop);
      const stays = (page: PageInstance) => now.includes(page) || slides[page.key] === 'leave';
      for (const page of drawn.value) if (!stays(page)) delete slides[page.key];
      const coming = now.filter((page) => !drawn.value.includes(page));
      // A closed page keeps its place among the drawn ones: moved, it would lose its scroll and media.
      drawn.value = [...drawn.value.filter(stays), ...coming];
      if (slidesIn()) coming.forEach(slideIn);
    },
  );

  return {
    get drawn() {
      return drawn.value;
    },
    /** Whether the page has been closed and is only sliding out. */
    leaving: (page: PageInstance) => slides[page.key] === 'leave',
    classOf: (page: PageInstance) => {
      const slide = slides[page.key];
      return slide ? slideClasses[slide] : '';
    },
  };
}
