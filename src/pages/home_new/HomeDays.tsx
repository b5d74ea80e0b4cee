import { useState } from 'react';

/**
 * The two days' cards, as the home screen draws them and as start-up draws them before the
 * screen's code has arrived (index.html's first frame, filled from the replies the page's first
 * script received): one markup, so that the screen takes their place unmoved.
 */

/** A photo of today's attendance; one that cannot be loaded leaves its place empty. */
function Photo({ src, label, placeholder }: { src: string; label: string; placeholder: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="home-photo">
      {failed === src ? null : (
        <img
          src={src}
          // Until there is a photo the grey silhouette is only decoration, not a photo to announce.
          alt={src === placeholder ? '' : label}
          height={70}
          onError={() => setFailed(src)}
          onLoad={() => setFailed(null)}
        />
      )}
    </div>
  );
}

/** A card's day as its heading; until the day is known (offline, say) its place stays, unnamed. */
function CardDate({ text }: { text: string }) {
  return text === '' ? <div className="home-card__date" /> : <h2 className="home-card__date">{text}</h2>;
}

function Time({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <>
      <span className="home-time__label">{label}</span>
      <span className="home-time__value" data-testid={testId}>
        {value}
      </span>
    </>
  );
}

export function YesterdayCard({
  tanggal,
  jamDatang,
  jamPulang,
}: {
  tanggal: string;
  jamDatang: string;
  jamPulang: string;
}) {
  return (
    <section className="home-card" aria-label="Absensi kemarin">
      <CardDate text={tanggal} />
      <hr className="home-card__rule" />
      <div className="home-card__columns">
        <div className="home-time">
          <Time label="Jam Masuk" value={jamDatang} testId="jam-datang-kemarin" />
        </div>
        <div className="home-time">
          <Time label="Jam Pulang" value={jamPulang} testId="jam-pulang-kemarin" />
        </div>
      </div>
    </section>
  );
}

/** Today's card down to its times; the screen adds the attendance button and the rest below. */
export function TodayTimes(props: {
  tanggal: string;
  jamDatang: string;
  jamPulang: string;
  photoDatang: string;
  photoPulang: string;
  /** The settings' placeholder picture, shown until there is a photo. */
  placeholder: string;
}) {
  return (
    <>
      <CardDate text={props.tanggal} />
      <hr className="home-card__rule" />
      <div className="home-card__columns">
        <div className="home-time">
          <Photo src={props.photoDatang} label="Foto masuk" placeholder={props.placeholder} />
          <Time label="Jam Masuk" value={props.jamDatang} testId="jam-datang" />
        </div>
        <div className="home-time">
          <Photo src={props.photoPulang} label="Foto pulang" placeholder={props.placeholder} />
          <Time label="Jam Pulang" value={props.jamPulang} testId="jam-pulang" />
        </div>
      </div>
    </>
  );
}
