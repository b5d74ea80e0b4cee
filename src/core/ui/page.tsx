import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useServices } from './screen';
import './pieces.css';

/**
 * A request or approval screen: "Back" at the top left, the title, then the content. A screen
 * drawn without a title still names itself to a screen reader and in the browser's title.
 */
export function RequestPage({
  title,
  spokenTitle,
  children,
}: {
  title?: string;
  spokenTitle?: string;
  children: ReactNode;
}) {
  const { nav } = useServices();
  return (
    <IonPage className="request-page">
      <IonContent>
        <button type="button" className="request-back" lang="en" onClick={() => nav.back()}>
          Back
        </button>
        {title !== undefined && (
          <h1 className="request-title" data-screen-title>
            {title}
          </h1>
        )}
        {title === undefined && spokenTitle !== undefined && (
          <h1 className="visually-hidden" data-screen-title>
            {spokenTitle}
          </h1>
        )}
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The red bold hint above a wide table; the line break is part of the text. */
export function SwipeHint() {
  return (
    <p className="swipe-hint">{'Geser layar kanan-kiri dan atas-bawah\nuntuk melihat data lebih banyak.'}</p>
  );
}
