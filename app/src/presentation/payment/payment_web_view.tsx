/*
 * Shows a payment page and returns its outcome to the screen that opened it. A page that may be
 * framed runs in NavigatingWebView, where each reported address is judged; other pages open
 * outside the app's own page and deliver their outcome through a promise. Both paths end in the
 * same finish function, which pops the screen with the result and ignores later calls.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { Capacitor } from '@capacitor/core';
import { openOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../core/log';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import { NavigatingWebView } from '../../platform/payments/navigating_web_view';
import { canFrame, openInAppBrowser, openPopup, type OutsidePage } from '../../platform/payments/payment_browser';
import { judgeNavigation, type PaymentPage, type PaymentPageResult } from '../../platform/payments/payment_page';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { BackHeader } from '../widgets/back_header';
import './payment.css';

/** Ends the screen once, handing its result to the flow that pushed it. */
function useFinish(): (result: PaymentPageResult) => void {
  // A second result must not pop another screen off the stack. If a success is followed by a late
  // cancel, the ref is already true and the cancel is dropped.
  const done = useRef(false);
  // The empty dependency list keeps the function's identity stable. The effects below depend on
  // it, and a new function on each render would stop the opened page and start over.
  return useCallback((result) => {
    if (done.current) return;
    done.current = true;
    navigation.pop(result);
  }, []);
}

/** A provider's own page, which cannot be framed: a popup in the browser, the in-app browser on a phone. */
const OutsidePageView = observer(function OutsidePageView({ page, finish }: { page: PaymentPage; finish: (r: PaymentPageResult) => void }) {
  const native = Capacitor.isNativePlatform();
  const [blocked, setBlocked] = useState(false);
  const [opened, setOpened] = useState<OutsidePage>();
  useEffect(() => {
    if (!opened) return undefined;
    void opened.result.then(finish);
    // Leaving the screen, by the back button for instance, also stops the outside page.
    return () => opened.stop();
  }, [opened, finish]);
  useEffect(() => {
    if (!native) return;
    // If the in-app browser fails to open, no page exists that could report back, so the failure
    // is logged and counts as a cancelled payment.
    openInAppBrowser(page).then(setOpened, (error: unknown) => {
      logFailure('Error opening payment page: ', error);
      finish({ status: 'cancelled' });
    });
  }, [native, page, finish]);
  if (native) return <PageSpinner />;
  const open = () => {
    const popup = openPopup(page);
    // No popup means the browser blocked it. The hint changes and the button stays, so the shopper
    // can try again.
    setBlocked(popup === undefined);
    if (popup) setOpened(popup);
  };
  return (
    <div className="payment-web-view__outside">
      <span className="icon-disc payment-web-view__icon">
        <IonIcon icon={openOutline} aria-hidden="true" />
      </span>
      <p>{tr(blocked ? 'payment_popup_blocked' : 'payment_page_hint')}</p>
      {opened ? (
        <IonSpinner name="crescent" />
      ) : (
        <IonButton className="filled-button" onClick={open}>
          {tr('Open payment page')}
        </IonButton>
      )}
    </div>
  );
});

function PageSpinner() {
  return (
    <div className="payment-web-view__progress">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A payment page of PayPal or Paytm; a navigation to the success or cancel marker ends it. */
export const PaymentWebView = observer(function PaymentWebView() {
  const page = useScreenArgs<PaymentPage>();
  const [isLoading, setLoading] = useState(true);
  const finish = useFinish();
  const onNavigation = useCallback(
    (url: string) => {
      const judged = page && judgeNavigation(url, page);
      if (judged) finish(judged);
      // True for an ordinary address, false once the address has been judged to be a result.
      return judged === undefined;
    },
    [page, finish],
  );
  const started = useCallback(() => setLoading(true), []);
  const finished = useCallback(() => setLoading(false), []);
  return (
    <IonPage>
      <BackHeader titleKey="Payment" />
      <IonContent className="payment-web-view" scrollY={false}>
        {page && canFrame(page.url) ? (
          <>
            <NavigatingWebView
              url={page.url}
              title={tr('Payment')}
              onNavigation={onNavigation}
              onPageStarted={started}
              onPageFinished={finished}
            />
            {isLoading && <PageSpinner />}
          </>
        ) : (
          page && <OutsidePageView page={page} finish={finish} />
        )}
      </IonContent>
    </IonPage>
  );
});
