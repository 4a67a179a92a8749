import '@fontsource/poppins/600.css';
import '@fontsource/poppins/400.css';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { config } from '../../core/config';
import { tr } from '../../core/localization/tr';
import { fetchStorePage } from '../../data/services/content_requests';
import { WebView } from '../../platform/toolkit/web_view';
import { BackHeader } from '../widgets/back_header';
import { _buildHtml } from './about_html';
import './about_us.css';

export const AboutUsScreen = observer(function AboutUsScreen() {
  const [isLoading, setLoading] = useState(true);
  const [pageTitle, setPageTitle] = useState<string>();
  const [errorMessage, setErrorMessage] = useState<string>();
  const [html, setHtml] = useState<string>();

  const _loadAboutPage = useCallback(async (isShown: () => boolean) => {
    setLoading(true);
    setErrorMessage(undefined);
    try {
      const page = await fetchStorePage('about-us');
      if (!page) setErrorMessage(tr('Unable to load About Us content'));
      else {
        setHtml(_buildHtml(page.content, config.storeOrigin()));
        setPageTitle(page.title);
      }
    } catch {
      setErrorMessage(tr('Something went wrong'));
    }
    if (isShown()) setLoading(false);
  }, []);

  useEffect(() => {
    let shown = true;
    void _loadAboutPage(() => shown);
    return () => {
      shown = false;
    };
  }, [_loadAboutPage]);

  const started = useCallback(() => setLoading(true), []);
  const finished = useCallback(() => setLoading(false), []);

  return (
    <IonPage>
      <BackHeader titleKey={pageTitle ?? 'About Us'} titleClass="about__title" />
      <IonContent className="about" scrollY={false}>
        {errorMessage === undefined ? (
          <>
            {html !== undefined && <WebView html={html} title={pageTitle ?? tr('About Us')} onPageStarted={started} onPageFinished={finished} />}
            {isLoading && (
              <div className="about__progress">
                <IonSpinner aria-label="Loading" name="crescent" />
              </div>
            )}
          </>
        ) : (
          <div className="about__error">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>{errorMessage}</p>
            <IonButton className="filled-button" onClick={() => void _loadAboutPage(() => true)}>
              {tr('Retry')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
