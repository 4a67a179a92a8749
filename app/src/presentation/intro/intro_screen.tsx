/*
 * Walks a first visit through three pages in a sideways scroller, then hands over to the main
 * screen. The page state drives the dots and the choice between arrow and Done, and it is fed from
 * two sides: a swipe sets it from the scroll position, while the arrow sets it at once and lets
 * the scroll catch up. The arrowScrolling ref decides which side counts at a given moment. Skip
 * and Done both end in _onIntroEnd.
 */
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { arrowForward, busOutline, cardOutline, cartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { navigation } from '../../platform/toolkit/navigation';
import { useSecondPass } from '../../platform/startup/second_pass';
import './intro_screen.css';

const PAGES = [
  { title: 'Fresh Groceries', text: 'Get fresh groceries delivered to your doorstep within minutes.', icon: cartOutline, color: '#FF9800' },
  {
    title: 'Easy Payment',
    text: 'Pay easily with multiple payment options including Cash on Delivery.',
    icon: cardOutline,
    color: '#2196F3',
  },
  { title: 'Fast Delivery', text: 'Real-time tracking and super fast delivery to your home.', icon: busOutline, color: '#2E7D32' },
] as const;

async function _onIntroEnd(): Promise<void> {
  // Awaited before the change of screen: if completeIntro rejects, the next line does not run and
  // the pages stay up.
  await registry.get(AuthService).completeIntro();
  navigation.replaceAll('/main', { initialIndex: 0 });
}

// The icons are `lazy`: each is parsed once it is in view, in a task after the page's first drawing.
function IntroPicture({ icon, color }: { icon: string; color: string }) {
  // Appending 1A to a six-digit hex colour gives it an alpha of 26/255, about 10%: #FF9800 becomes
  // #FF98001A. A colour in PAGES must therefore keep the six-digit form; a colour name or a
  // three-digit one would make the background invalid.
  return (
    <div className="intro__image" style={{ background: `${color}1A` }}>
      <IonIcon lazy icon={icon} style={{ color }} aria-hidden="true" />
    </div>
  );
}

export const IntroScreen = observer(function IntroScreen() {
  const pager = useRef<HTMLDivElement>(null);
  // While the arrow's scroll runs, the page it goes to counts, not the one half-way there.
  const arrowScrolling = useRef(false);
  const [page, setPage] = useState(0);
  const last = page === PAGES.length - 1;
  const contentDrawn = useSecondPass();

  // The index is not clamped: the arrow that calls this is not drawn on the last page, so the
  // highest index it asks for is PAGES.length - 1.
  const goTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // Raised before the scroll starts, because its first events would otherwise set the page back:
    // going from 0 to 1, they still round to 0.
    arrowScrolling.current = true;
    setPage(index);
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Rounds to the page that fills more than half the view: at a width of 400, a scrollLeft of 190
  // gives 0 and 210 gives 1. The floor of 1 keeps an element without a width from dividing by
  // zero, which would put NaN into the state.
  const pageShown = (el: HTMLDivElement) => Math.round(el.scrollLeft / Math.max(1, el.clientWidth));

  // The page first comes empty, so the toolkit's page change is a short task; the splash waits for the rest.
  if (!contentDrawn) return <IonPage data-keeps-splash="" />;
  return (
    <IonPage>
      <IonContent className="intro" scrollY={false}>
        <div
          className="intro__pager"
          ref={pager}
          tabIndex={0}
          role="region"
          aria-label={tr('Onboarding')}
          onScroll={(e) => {
            if (!arrowScrolling.current) setPage(pageShown(e.currentTarget));
          }}
          onScrollEnd={(e) => {
            // The position at rest has the last word, so the page is right even where a swipe
            // broke into the arrow's scroll.
            arrowScrolling.current = false;
            setPage(pageShown(e.currentTarget));
          }}
        >
          {PAGES.map((p) => (
            <section className="intro__page" key={p.title} aria-label={tr(p.title)}>
              <IntroPicture icon={p.icon} color={p.color} />
              <h2 className="intro__title">{tr(p.title)}</h2>
              <p className="intro__text">{tr(p.text)}</p>
            </section>
          ))}
        </div>
      </IonContent>
      <IonFooter className="intro__bar ion-no-border">
        <IonButton fill="clear" className="intro__skip" onClick={() => void _onIntroEnd()}>
          {tr('Skip')}
        </IonButton>
        <div className="intro__dots" aria-hidden="true">
          {PAGES.map((p, i) => (
            <span key={p.title} className={i === page ? 'intro__dot intro__dot--current' : 'intro__dot'} />
          ))}
        </div>
        {last ? (
          <IonButton key="done" fill="clear" className="intro__done" onClick={() => void _onIntroEnd()}>
            {tr('Done')}
          </IonButton>
        ) : (
          <IonButton key="next" fill="clear" className="intro__next" aria-label={tr('Next')} onClick={() => goTo(page + 1)}>
            <IonIcon lazy aria-hidden="true" slot="icon-only" icon={arrowForward} />
          </IonButton>
        )}
      </IonFooter>
    </IonPage>
  );
});
