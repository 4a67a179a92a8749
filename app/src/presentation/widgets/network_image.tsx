import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { tr } from '../../core/localization/tr';
import { isPictureLoaded } from '../../platform/startup/picture_preload';
import { ShimmerLoading } from './shimmer_loading';
import { useInView } from './use_in_view';
import './network_image.css';

/**
 * A picture from the network: a small ring (or a shimmer) while it loads in view, a crossed-out
 * picture when it fails. A lazy picture out of view waits without either: a spinning ring there
 * would keep the page drawing frames for nothing.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'contain',
  placeholder = 'ring',
  className,
}: {
  src: string;
  alt: string;
  fit?: 'contain' | 'cover';
  placeholder?: 'ring' | 'shimmer';
  className?: string;
}) {
  // A picture fetched ahead (Home's first ones, during the splash) shows without waiting for its load event.
  const fresh = isPictureLoaded(src) ? 'done' : 'loading';
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: fresh });
  const phase = state.src === src ? state.phase : fresh;
  const failed = src === '' || phase === 'failed';
  const frame = useRef<HTMLDivElement>(null);
  const inView = useInView(frame);
  return (
    <div className={`network-image ${className ?? ''}`} ref={frame}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit, opacity: phase === 'done' ? 1 : 0 }}
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {!failed && phase === 'loading' && inView && placeholder === 'ring' && (
        <IonSpinner aria-label={tr('Loading')} name="crescent" className="network-image__ring" />
      )}
      {!failed && phase === 'loading' && inView && placeholder === 'shimmer' && (
        <ShimmerLoading height="100%" shape="rect" style={{ position: 'absolute', inset: 0 }} />
      )}
      {failed && <IonIcon icon={imageOutline} className="network-image__broken" aria-label={alt} role="img" />}
    </div>
  );
}
