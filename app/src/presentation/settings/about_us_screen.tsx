/*
 * Shows the store's About page, whose HTML comes from AboutPageController, inside a web view. The
 * content is wrapped by _buildHtml, and the web view reports the start and end of its loading back
 * to the controller. An error message replaces both the page and the spinner with a Retry button
 * that loads again.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { AboutPageController } from '../../controllers/about_page_controller';
import { config } from '../../core/config';
import { tr } from '../../core/localization/tr';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { WebView } from '../../platform/toolkit/web_view';
import { BackHeader } from '../widgets/back_header';
import { _buildHtml } from './about_html';
import './about_us.css';

export const AboutUsScreen = observer(function AboutUsScreen() {
  // Every opening fetches the page again; one still leaving gives way to it.
  const controller = useScreenController(AboutPageController, () => new AboutPageController(), { replace: true });
  // Taken out during render, so MobX tracks all four and redraws the screen when one changes.
  const { isLoading, pageTitle, errorMessage, content } = controller;
  // Rebuilt when the content changes and not when the loading flag flips, so the web view keeps
  // the same HTML string across those renders. It stays undefined until content arrives, and no
  // web view is mounted before that.
  const html = useMemo(() => (content === undefined ? undefined : _buildHtml(content, config.storeOrigin())), [content]);
  // Both callbacks keep their identity while the controller stays the same, so a redraw caused by
  // the loading flag does not hand the web view new props.
  const started = useCallback(() => controller.pageStarted(), [controller]);
  const finished = useCallback(() => controller.pageFinished(), [controller]);

  return (
    <IonPage>
      <BackHeader titleKey={pageTitle ?? 'About Us'} titleClass="about__title" />
      <IonContent className="about" scrollY={false}>
        {errorMessage === undefined ? (
          <>
            {html !== undefined && (
              <WebView html={html} title={pageTitle ?? tr('About Us')} onPageStarted={started} onPageFinished={finished} />
            )}
            {isLoading && (
              <div className="about__progress">
                <IonSpinner aria-label={tr('Loading')} name="crescent" />
              </div>
            )}
          </>
        ) : (
          <div className="about__error">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>{errorMessage}</p>
            <IonButton className="filled-button" onClick={() => void controller._loadAboutPage()}>
              {tr('Retry')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
