import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { connectivity } from '../../platform/network/connectivity';
import { appUpdate } from '../../platform/startup/service_worker';
import './status_strip.css';

/** Whether the strip shows: the app then leaves room for it above every screen. */
export function isStatusStripShown(): boolean {
  return connectivity.isOffline || appUpdate.isReady;
}

/** A strip above every screen: the store can't be reached (what shows is what was seen last), or a new version waits. */
export const StatusStrip = observer(function StatusStrip() {
  if (connectivity.isOffline)
    return (
      <div className="status-strip" role="status">
        {tr("You're offline — showing what you saw last")}
      </div>
    );
  if (appUpdate.isReady)
    return (
      <div className="status-strip status-strip--update" role="status">
        <span>{tr('A new version is ready')}</span>
        <button type="button" onClick={() => appUpdate.reload()}>
          {tr('Reload')}
        </button>
      </div>
    );
  return null;
});
