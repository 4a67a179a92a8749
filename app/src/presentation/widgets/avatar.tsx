import { useState } from 'react';
import { config } from '../../core/config';
import { tr } from '../../core/localization/tr';
import './avatar.css';

/** The initials picture the avatar service draws for a name. */
export function avatarUrl(displayName: string): string {
  const name = displayName === '' ? tr('Guest User') : displayName;
  return `${config.avatarBaseUrl()}?name=${encodeURIComponent(name)}&background=2E7D32&color=fff`;
}

export function avatarInitial(displayName: string): string {
  const trimmed = displayName.trim();
  return trimmed === '' ? 'G' : Array.from(trimmed)[0]!.toUpperCase();
}

/** A round avatar; when its picture cannot be loaded, the initial stands in. */
export function Avatar({ displayName, size }: { displayName: string; size: number }) {
  const url = avatarUrl(displayName);
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <div className="avatar" style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {failedUrl === url ? (
        <span className="avatar__initial">{avatarInitial(displayName)}</span>
      ) : (
        <img src={url} alt="" width={size} height={size} onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}
