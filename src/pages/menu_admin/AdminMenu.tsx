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
export function AdminMenu({ judul, entries }: { judul: string; entries: MenuEntry[] }) {
  const { nav } = useServices();
  return (
    <IonPage className="admin-menu">
      <IonContent>
        {/* The menu has no title bar; its name is for a screen reader and the browser's title. */}
        <h1 className="visually-hidden" data-screen-title>
          {judul}
        </h1>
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
