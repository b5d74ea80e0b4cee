import type { Key, ReactNode, Ref } from 'react';
import './pieces.css';

export interface Column<R> {
  header: string;
  /** Read out by a screen reader where the column shows no header text. */
  spokenHeader?: string;
  /** The header's language where it is not Indonesian ("Upload"). */
  lang?: 'en';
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
   * Makes every row open something: a tap anywhere on it, or its first cell's button, which
   * the keyboard and a screen reader reach. The row stays a row of the table, so a screen
   * reader keeps moving by cell and reading each cell's header.
   */
  onOpenRow?: (row: R) => void;
  /** Said and shown in the first cell's button after the cell, such as a state the row's colour shows. */
  rowNote?: (row: R) => ReactNode;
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
              <th
                key={i}
                scope="col"
                lang={c.lang}
                style={c.width ? { width: c.width, minWidth: c.width } : undefined}
              >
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
              onClick={onOpenRow && (() => onOpenRow(row))}
            >
              {props.columns.map((c, j) => (
                <td key={j}>
                  {onOpenRow && j === 0 ? (
                    <button
                      type="button"
                      className="row-open"
                      onClick={(e) => {
                        e.stopPropagation();
                        onOpenRow(row);
                      }}
                    >
                      {c.cell(row)}
                      {props.rowNote?.(row)}
                    </button>
                  ) : (
                    c.cell(row)
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {/* An empty table says so rather than showing its header alone. */}
      {props.rows.length === 0 && <p className="table-empty">Tidak ada data.</p>}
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
