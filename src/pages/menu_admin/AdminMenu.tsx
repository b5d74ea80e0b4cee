import { IonContent, IonPage } from '@ionic/react';
import type { Navigation } from '../../core/navigation';
import { useServices } from '../../core/ui/screen';
import './menu.css';

export interface MenuEntry {
  label: string;
  open: (nav: Navigation) => void;
}

/**
 * A supervisor's menu: large buttons one under the other, each opening a fresh
 * screen on top, and "Back" to the home screen. It holds no data.
 */
export function AdminMenu({ entries }: { entries: MenuEntry[] }) {
  const { nav } = useServices();
  return (
    <IonPage className="admin-menu">
      <IonContent>
        <nav className="admin-menu__column">
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="admin-menu__button"
              onClick={() => entry.open(nav)}
            >
              {entry.label}
            </button>
          ))}
          <button
            type="button"
            className="admin-menu__button admin-menu__button--back"
            lang="en"
            onClick={() => nav.back()}
          >
            Back
          </button>
        </nav>
      </IonContent>
    </IonPage>
  );
}
