import {
  Suspense,
  lazy,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { NO_ADDRESS, accuracyText } from '../../core/location_flow';
import { useModel } from '../../core/model';
import type { Services } from '../../core/services';
import { NO_COUNTS } from '../../core/pending';
import { PendingBadge } from '../../core/ui/pending-badge';
import { useRun, useScreen, useServices } from '../../core/ui/screen';
import '../../core/ui/ionic-styles';
import { HomeNewState } from './home';
import { HomeHeader } from './HomeHeader';
import { TodayTimes, YesterdayCard } from './HomeDays';
import './home.css';

const loadQuestion = () => import('./HomeQuestion');
const HomeQuestion = lazy(loadQuestion);

/** Run while the sign-in screen is idle, with this screen's code fetched ahead. */
const WARM_UP_ID = 'home-warm-up';

export async function warm(): Promise<void> {
  // The first date formatter of a page loads the time-zone data, about 100 ms at 4x CPU; the
  // screen's opening asks for the time zone's name, by that formatter where Temporal is missing.
  if (!('Temporal' in globalThis)) Intl.DateTimeFormat().resolvedOptions();
  (await loadQuestion()).warmQuestion(WARM_UP_ID);
}

/** Made by the stack as soon as the screen opens, so the opening reads leave before the first drawing. */
export function createModel(services: Services): HomeNewState {
  return new HomeNewState(services);
}

function Tile({
  image,
  label,
  lang,
  count,
  onPress,
}: {
  image: string;
  label: string;
  /** An English label says so, for a screen reader's pronunciation. */
  lang?: 'en';
  count?: number | null;
  onPress: () => void;
}) {
  const id = useId();
  const counted = count !== null && count !== undefined;
  return (
    <button
      type="button"
      className="home-tile"
      lang={lang}
      onClick={onPress}
      aria-describedby={counted ? id : undefined}
    >
      <span className="home-tile__picture">
        <img src={`assets/images/${image}`} alt="" width={70} height={70} />
        <PendingBadge count={count} id={id} />
      </span>
      <span>{label}</span>
    </button>
  );
}

export interface HomeNewProps {
  /** Told once this screen is in the page: start-up's header drawn from the record may go. */
  onDrawn?: () => void;
}

export default function HomeNew({ onDrawn }: HomeNewProps = {}) {
  const model = useScreen(createModel);
  const state = useModel(model);
  const run = useRun();
  const { pending, settings } = useServices();
  const live = useSyncExternalStore(pending.subscribe, pending.snapshot);
  // Only a supervisor's tiles lead to the approvals the counts are of.
  const counts = state.peranAtasan === 1 ? live : NO_COUNTS;
  const konfirmasi = state.konfirmasi;
  // The toolkit lays a mounted dialog out on every resize, shown or not: the question is mounted
  // the first time it is asked, and then stays, so that it closes as dialogs do.
  const [asked, setAsked] = useState(false);
  if (konfirmasi !== null && !asked) setAsked(true);
  // A warm-up still running when the screen opens has done its work. The question's code is
  // fetched once the screen has drawn and taken its replies, so that a question asked offline
  // finds it.
  useEffect(() => {
    document.getElementById(WARM_UP_ID)?.remove();
    const later = setTimeout(() => void loadQuestion().catch(() => undefined), 1000);
    return () => clearTimeout(later);
  }, []);
  // In the same task as the screen enters the page, so that no frame shows both headers or neither.
  useLayoutEffect(() => {
    onDrawn?.();
    // Once, for the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The parts that hang on the model alone (the question on its own field) are drawn once and
  // skipped by the redraw each reply of the opening reads causes. The buttons and the scrolling
  // page are plain elements drawn in the toolkit's look: its elements connecting took about half
  // of this screen's first drawing at 4x CPU, and the cards wait for that drawing.
  const rekam = useMemo(
    () => (
      <button
        type="button"
        className="home-button home-button--solid home-rekam"
        onClick={() => run(() => model.rekamAbsen())}
      >
        REKAM ABSEN
      </button>
    ),
    [model, run],
  );
  const buttons = useMemo(
    () => (
      <div className="home-card__buttons">
        <button
          type="button"
          className="home-button home-button--outline"
          lang="en"
          onClick={() => run(() => model.refresh())}
        >
          REFRESH
        </button>
        <button
          type="button"
          className="home-button home-button--outline"
          onClick={() => run(() => model.keluar())}
        >
          KELUAR
        </button>
      </div>
    ),
    [model, run],
  );
  const tiles = useMemo(
    () => (
      <nav className="home-tiles" aria-label="Menu">
        {model.tiles.map((entry) => (
          <Tile
            key={entry.name}
            image={entry.tile.image}
            label={entry.tile.label}
            lang={entry.tile.lang}
            count={entry.tile.counts === undefined ? undefined : counts[entry.tile.counts]}
            onPress={() => run(() => model.pressTile(entry))}
          />
        ))}
      </nav>
    ),
    [model, run, counts],
  );
  const alert = useMemo(
    () => (
      <Suspense fallback={null}>
        <HomeQuestion
          open={konfirmasi !== null}
          judul={konfirmasi?.judul ?? ''}
          onMasuk={() => run(() => model.pilihMasuk())}
          onPulang={() => run(() => model.pilihPulang())}
          onDismissed={() => model.tutupKonfirmasi()}
        />
      </Suspense>
    ),
    [konfirmasi, model, run],
  );

  return (
    <div className="ion-page home">
      <main className="home-content">
        <HomeHeader nama={state.namaKaryawanLogin} penugasan={state.penugasanLogin} />

        <YesterdayCard
          tanggal={state.tanggalKemarin}
          jamDatang={state.jamDatangKemarin}
          jamPulang={state.jamPulangKemarin}
        />

        <section className="home-card" aria-label="Absensi hari ini">
          <TodayTimes
            tanggal={state.tanggalHariIni}
            jamDatang={state.jamDatang}
            jamPulang={state.jamPulang}
            photoDatang={state.urlPhotoDatang}
            photoPulang={state.urlPhotoPulang}
            placeholder={settings.placeholderPhotoUrl}
          />

          {rekam}

          <div className="home-address">
            <img src="assets/images/ion_location-outline.png" alt="" width={20} height={20} />
            <span
              className="home-address__text"
              data-testid="alamat-posisi"
              lang={state.alamatPosisi === NO_ADDRESS ? 'en' : undefined}
            >
              {state.alamatPosisi ?? ''}
            </span>
          </div>
          {state.accuracyMetres !== null && (
            <p className="home-accuracy" data-testid="akurasi-posisi">
              {accuracyText(state.accuracyMetres)}
            </p>
          )}

          <p className="home-zone">
            <strong>
              <span lang="en">Time Zone:</span> {state.zonaWaktu}
            </strong>
          </p>

          {buttons}
        </section>

        {tiles}

        {asked ? alert : null}
      </main>
    </div>
  );
}
