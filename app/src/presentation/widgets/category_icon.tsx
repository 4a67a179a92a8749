import { IonIcon } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Category } from '../../data/models/category_model';

/** A category's picture, fitted in its box; without one, or when it fails, the generic icon in the category's colour. */
export function CategoryIcon({ category, size = 24 }: { category: Category; size?: number }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  if (category.iconUrl === '' || failedUrl === category.iconUrl)
    return <IonIcon icon={gridOutline} aria-hidden="true" style={{ color: category.color, fontSize: size }} />;
  return (
    <img
      src={category.iconUrl}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
      onError={() => setFailedUrl(category.iconUrl)}
    />
  );
}
