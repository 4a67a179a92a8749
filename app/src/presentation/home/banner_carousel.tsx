import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { tr } from '../../core/localization/tr';
import { NetworkImage } from '../widgets/network_image';
import { carouselOrder, restingSlot } from './home_numbers';

/** A page's share of the track's width, as home.css lays the pages out. */
const PAGE_SHARE = 0.92;
const TURN_MS = 4000;
const SLIDE_MS = 800;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2);

/** Moves `track` to `left` over SLIDE_MS with snapping held off, then runs `done`; the answer cancels it. */
function slide(track: HTMLElement, left: number, done: () => void): () => void {
  const from = track.scrollLeft;
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / SLIDE_MS);
    track.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
    } else {
      track.style.scrollSnapType = '';
      done();
    }
  };
  track.style.scrollSnapType = 'none';
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    track.style.scrollSnapType = '';
  };
}

/** Runs `settled` each time a scroll of `el` has come to rest; the answer stops listening. */
function onScrollSettled(el: HTMLElement, settled: () => void): () => void {
  // Asked of the window: the element's type says every engine has the event, and some lack it.
  if ('onscrollend' in window) {
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }
  // Engines without the event: rest is a short pause in the scroll events.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(settled, 150);
  };
  el.addEventListener('scroll', wait, { passive: true });
  return () => {
    clearTimeout(timer);
    el.removeEventListener('scroll', wait);
  };
}

/** Whether the element is on screen in a page the shopper is looking at. */
function useSeen(element: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  const [pageShown, setPageShown] = useState(() => document.visibilityState === 'visible');
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const watch = new IntersectionObserver(([entry]) => entry && setOnScreen(entry.isIntersecting));
    watch.observe(el);
    const follow = () => setPageShown(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', follow);
    return () => {
      watch.disconnect();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [element]);
  return onScreen && pageShown;
}

/**
 * The banners, one page centred with its neighbours shrunk, on a snapping scroll track that wraps
 * round: once a scroll settles, the pages are turned round the shown one so that there is always a
 * page on either side. It turns by itself while it is seen and not touched.
 */
export const BannerCarousel = observer(function BannerCarousel({ controller }: { controller: HomeController }) {
  const banners = controller.banners;
  const count = banners.length;
  const section = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState(() => controller.currentBannerIndex % count);
  const shown = anchor % count;
  // The turn reads it without restarting its timer.
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // Ends the slide under way, if any.
  const stopSlide = useRef<() => void>(undefined);
  const [touching, setTouching] = useState(false);
  const turning = useSeen(section) && !touching && count > 1;

  // The shown banner sits in the resting slot: before the first paint, after each turn round, and
  // when the track gets its width (it has none while the tab frame is still hidden). Placed from the
  // observer, which first answers once the page is laid out before that paint: read in the commit,
  // the width would lay the page out once more.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const place = () => (el.scrollLeft = restingSlot(count) * el.clientWidth * PAGE_SHARE);
    const sized = new ResizeObserver(place);
    sized.observe(el);
    return () => sized.disconnect();
  }, [shown, count]);

  // The page covering the track's centre line is the shown one.
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const centre = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) controller.updateBannerIndex(Number((entry.target as HTMLElement).dataset.banner));
      },
      { root: el, rootMargin: '0px -49% 0px -49%' },
    );
    for (const page of Array.from(el.children)) centre.observe(page);
    return () => centre.disconnect();
  }, [controller, banners]);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    return onScrollSettled(el, () => {
      if (!stopSlide.current) setAnchor(controller.currentBannerIndex);
    });
  }, [controller]);

  const endSlide = () => {
    stopSlide.current?.();
    stopSlide.current = undefined;
  };

  useEffect(() => {
    if (!turning) return;
    const timer = setInterval(() => {
      const el = track.current;
      if (!el || stopSlide.current) return;
      const next = (shownNow.current + 1) % count;
      stopSlide.current = slide(el, (restingSlot(count) + 1) * el.clientWidth * PAGE_SHARE, () => {
        stopSlide.current = undefined;
        setAnchor(next);
      });
    }, TURN_MS);
    return () => {
      clearInterval(timer);
      endSlide();
    };
  }, [turning, count]);

  return (
    <section className="home-banners" aria-label={tr('Banners')} ref={section}>
      <div
        className="home-banners__track"
        ref={track}
        tabIndex={0}
        onTouchStart={() => {
          // The finger takes the track from a turn under way at once.
          endSlide();
          setTouching(true);
        }}
        onTouchEnd={() => setTouching(false)}
        onTouchCancel={() => setTouching(false)}
      >
        {carouselOrder(count, shown).map((index) => {
          const b = banners[index]!;
          return (
            <div
              key={b.id}
              data-banner={index}
              className={index === controller.currentBannerIndex ? 'home-banner home-banner--current' : 'home-banner'}
            >
              <NetworkImage src={b.image} alt={b.title ?? ''} fit="cover" placeholder="shimmer" />
              <div className="home-banner__shade" />
              {b.title && (
                <div className="home-banner__text">
                  <span>{tr('PROMO')}</span>
                  <strong>{b.title}</strong>
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div className="home-banners__dots" aria-hidden="true">
        {banners.map((b, i) => (
          <span key={b.id} className={i === controller.currentBannerIndex ? 'home-dot home-dot--current' : 'home-dot'} />
        ))}
      </div>
    </section>
  );
});
