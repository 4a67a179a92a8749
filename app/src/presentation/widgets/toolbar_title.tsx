import { IonTitle } from '@ionic/react';
import type { ComponentProps } from 'react';

/** The toolkit's title with its text in an element of ours, so a narrow screen can wrap what the toolkit would cut. */
export function ToolbarTitle({ children, ...props }: ComponentProps<typeof IonTitle>) {
  return (
    <IonTitle {...props}>
      <span className="toolbar-title__text">{children}</span>
    </IonTitle>
  );
}
