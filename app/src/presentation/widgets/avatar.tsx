import { useState } from 'react';
import { config } from '../../core/config';
import { tr } from '../../core/localization/tr';
import './avatar.css';

/** The initials picture the avatar service draws for a name already in query form. */
export function avatarServiceUrl(queryName: string): string {
  return `${config.avatarBaseUrl()}?name=${queryName}&background=2E7D32&color=fff`;
}

/** The shopper's own avatar picture. */
export function avatarUrl(displayName: string): string {
  return avatarServiceUrl(encodeURIComponent(displayName === '' ? tr('Guest User') : displayName));
}

/** The shopper's avatar, with the initial when the picture cannot be loaded. */
export function ShopperAvatar({ displayName, size }: { displayName: string; size: number }) {
  return <Avatar url={avatarUrl(displayName)} fallback={avatarInitial(displayName)} size={size} />;
}

export function avatarInitial(displayName: string): string {
  const trimmed = displayName.trim();
  return trimmed === '' ? 'G' : Array.from(trimmed)[0]!.toUpperCase();
}

/** A round avatar; when its picture cannot be loaded, the fallback letters stand in. */
export function Avatar({ url, fallback, size }: { url: string; fallback: string; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <div className="avatar" style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {failedUrl === url ? (
        <span className="avatar__initial">{fallback}</span>
      ) : (
        <img src={url} alt="" width={size} height={size} onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}
