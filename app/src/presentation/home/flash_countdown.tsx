import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { tr } from '../../core/localization/tr';
import { flashBoxes } from './home_numbers';

function TimerBox({ value, label }: { value: string; label: string }) {
  return (
    <div className="flash-box">
      <strong>{value}</strong>
      <span>{tr(label)}</span>
    </div>
  );
}

/**
 * The flash sale's four boxes: the only part of Home that redraws each second. It tells the
 * controller when it is out of sight (scrolled away, another tab, the page hidden), which then stops ticking.
 */
export const FlashCountdown = observer(function FlashCountdown({ controller }: { controller: HomeController }) {
  const timer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = timer.current;
    if (!element) return;
    let inView = true;
    const report = () => controller.showCountdown(inView && document.visibilityState === 'visible');
    const sight = new IntersectionObserver((entries) => {
      inView = entries[entries.length - 1]!.isIntersecting;
      report();
    });
    sight.observe(element);
    document.addEventListener('visibilitychange', report);
    return () => {
      sight.disconnect();
      document.removeEventListener('visibilitychange', report);
      controller.showCountdown(false);
    };
  }, [controller]);
  const boxes = flashBoxes(controller.flashSaleCountdown);
  return (
    <div className="flash-sale__timer" role="timer" aria-label={tr('Time left')} ref={timer}>
      <TimerBox value={boxes.days} label="Days" />
      <b>:</b>
      <TimerBox value={boxes.hours} label="Hours" />
      <b>:</b>
      <TimerBox value={boxes.min} label="Min" />
      <b>:</b>
      <TimerBox value={boxes.sec} label="Sec" />
    </div>
  );
});
