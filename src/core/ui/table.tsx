import type { Key, KeyboardEvent, ReactNode, Ref } from 'react';
import './pieces.css';

export interface Column<R> {
  header: string;
  /** Read out by a screen reader where the column shows no header text. */
  spokenHeader?: string;
  /** A fixed width in logical pixels. */
  width?: number;
  cell: (row: R) => ReactNode;
}

/** A table wider than the phone: it scrolls sideways, with a visible scroll bar. */
export function SidewaysTable<R>({
  ref,
  ...props
}: {
  columns: ReadonlyArray<Column<R>>;
  rows: readonly R[];
  rowKey: (row: R, index: number) => Key;
  label: string;
  /**
   * Makes every row open something: a tap, Enter or Space on it. To a screen reader such a
   * row is a button named by the cells it shows, as a voice command that says what is seen
   * names it.
   */
  onOpenRow?: (row: R) => void;
  rowClassName?: (row: R) => string;
  ref?: Ref<HTMLDivElement>;
}) {
  const { onOpenRow } = props;
  return (
    <div ref={ref} className="sideways-table" role="region" aria-label={props.label} tabIndex={0}>
      <table>
        <thead>
          <tr>
            {props.columns.map((c, i) => (
              <th key={i} scope="col" style={c.width ? { width: c.width, minWidth: c.width } : undefined}>
                {c.header}
                {c.header === '' && c.spokenHeader && (
                  <span className="visually-hidden">{c.spokenHeader}</span>
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row, i) => (
            <tr
              key={props.rowKey(row, i)}
              className={props.rowClassName?.(row)}
              {...(onOpenRow && {
                role: 'button',
                tabIndex: 0,
                onClick: () => onOpenRow(row),
                onKeyDown: (e: KeyboardEvent) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    onOpenRow(row);
                  }
                },
              })}
            >
              {props.columns.map((c, j) => (
                <td key={j}>{c.cell(row)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A stored file's name, blue and underlined; an empty name is an empty cell. */
export function FileLink({ name, onOpen }: { name: string; onOpen: () => void }) {
  if (name === '') return null;
  return (
    <button type="button" className="file-link" onClick={onOpen}>
      {name}
    </button>
  );
}
