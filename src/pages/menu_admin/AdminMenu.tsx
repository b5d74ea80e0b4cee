import { IonContent, IonPage } from '@ionic/react';
import { useId, useSyncExternalStore } from 'react';
import type { Navigation } from '../../core/navigation';
import type { PendingKind } from '../../core/pending';
import { useServices } from '../../core/ui/screen';
import { PendingBadge } from '../../core/ui/pending-badge';
import './menu.css';

export interface MenuEntry {
  label: string;
  open: (nav: Navigation) => void;
  /** The approval list whose waiting requests the entry counts. */
  counts?: PendingKind;
}

function Entry({ entry, count, nav }: { entry: MenuEntry; count: number | null; nav: Navigation }) {
  const id = useId();
  return (
    <button
      type="button"
      className="admin-menu__button"
      onClick={() => entry.open(nav)}
      aria-describedby={count !== null ? id : undefined}
    >
      {entry.label}
      {count !== null && ' '}
      <PendingBadge count={count} id={id} />
    </button>
  );
}

/**
 * A supervisor's menu: large buttons one under the other, each opening a fresh
 * screen on top, and "Back" to the home screen. It holds no data.
 */
export function AdminMenu({ judul, entries }: { judul: string; entries: MenuEntry[] }) {
  const { nav, pending } = useServices();
  const counts = useSyncExternalStore(pending.subscribe, pending.snapshot);
  return (
    <IonPage className="admin-menu">
      <IonContent>
        {/* The menu has no title bar; its name is for a screen reader and the browser's title. */}
        <h1 className="visually-hidden" data-screen-title>
          {judul}
        </h1>
        <nav className="admin-menu__column">
          {entries.map((entry) => (
            <Entry
              key={entry.label}
              entry={entry}
              nav={nav}
              count={entry.counts === undefined ? null : counts[entry.counts]}
            />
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
