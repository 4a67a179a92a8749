/*
 * Draws the whole page for a record that can't be shown, choosing one of three bodies from the
 * flags of `record`: a shimmer, an error with a retry, or a not-found message. The retry calls
 * `record.load()` and ignores its result here, so what shows next depends on those flags alone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RecordLoad } from '../../controllers/record_by_id_controller';
import { tr } from '../../core/localization/tr';
import { BackHeader } from './back_header';
import { ShimmerLoading } from './shimmer_loading';
import './record_missing.css';

/** A screen opened by its address whose record is not there: loading, none of that id, or not fetched (with a retry). */
export const RecordMissing = observer(function RecordMissing({
  record,
  titleKey,
  notFoundKey,
  messageKey,
  pageClass,
}: {
  /**
   * `isLoading` is tested before `loadFailed`, so the shimmer wins while both are true. With both
   * false the not-found body shows; nothing here checks whether a record did arrive, so the caller
   * must.
   */
  record: RecordLoad;
  /** The header's title as a translation key. */
  titleKey: string;
  /**
   * Used, like `messageKey`, only in the not-found body.
   */
  notFoundKey: string;
  messageKey: string;
  pageClass?: string;
}) {
  return (
    <IonPage>
      <BackHeader titleKey={titleKey} />
      <IonContent className={pageClass}>
        {record.isLoading ? (
          <div className="record-missing__loading">
            <ShimmerLoading height={120} />
          </div>
        ) : record.loadFailed ? (
          <div className="empty-state record-missing">
            <h2>{tr('Error')}</h2>
            <IonButton className="filled-button" onClick={() => void record.load()}>
              {tr('Please try again')}
            </IonButton>
          </div>
        ) : (
          <div className="empty-state record-missing">
            <span className="icon-disc record-missing__disc">
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </span>
            <h2>{tr(notFoundKey)}</h2>
            <p>{tr(messageKey)}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
