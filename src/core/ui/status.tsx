import './pieces.css';

export interface PilihanStatus<V extends string = string> {
  value: V;
  label: string;
}

/**
 * A row of choice buttons with the chosen one highlighted: dark blue with white
 * text on the request screens, green against grey and a check mark on the approval screens.
 */
export function StatusButtons<V extends string>(props: {
  options: ReadonlyArray<PilihanStatus<V>>;
  chosen: V;
  onChoose: (value: V) => void;
  /** A plain label in front of the buttons ("Status"). */
  label?: string;
  tone?: 'request' | 'approval';
}) {
  const tone = props.tone ?? 'request';
  return (
    <div className={`status-row status-row--${tone}`} role="group" aria-label={props.label ?? 'Status'}>
      {props.label !== undefined && <span className="status-row__label">{props.label}</span>}
      {props.options.map((o) => {
        const chosen = o.value === props.chosen;
        return (
          <button
            key={o.value}
            type="button"
            className={chosen ? 'status-button status-button--chosen' : 'status-button'}
            aria-pressed={chosen}
            onClick={() => props.onChoose(o.value)}
          >
            {/* Green against grey is told apart by hue alone: the chosen view also carries a mark. */}
            {tone === 'approval' && chosen && (
              <svg
                className="status-button__mark"
                viewBox="0 0 24 24"
                width="18"
                height="18"
                aria-hidden="true"
              >
                <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" fill="currentColor" />
              </svg>
            )}
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
