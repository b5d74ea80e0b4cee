import type { Key, ReactNode } from 'react';
import './pieces.css';

export interface Kolom<R> {
  header: string;
  /** Read out by a screen reader where the column shows no header text. */
  spokenHeader?: string;
  cell: (row: R) => ReactNode;
}

/** A table wider than the phone: it scrolls sideways, with a visible scroll bar. */
export function SidewaysTable<R>(props: {
  columns: ReadonlyArray<Kolom<R>>;
  rows: readonly R[];
  rowKey: (row: R, index: number) => Key;
  label: string;
}) {
  return (
    <div className="sideways-table" role="region" aria-label={props.label} tabIndex={0}>
      <table>
        <thead>
          <tr>
            {props.columns.map((c, i) => (
              <th key={i} scope="col">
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
            <tr key={props.rowKey(row, i)}>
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
