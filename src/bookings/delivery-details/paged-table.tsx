import { useState, type ReactElement, type ReactNode } from 'react';

export interface PagedColumn<Row> {
  heading: string;
  value(row: Row): ReactNode;
}

const SIZES = [10, 20, 30, 40, 50];

/** Rows in pages, a click on a row handing its record over; pages are counted from 1. */
export function PagedTable<Row>({
  id,
  columns,
  rows,
  onClick,
}: {
  id?: string;
  columns: PagedColumn<Row>[];
  rows: Row[];
  onClick(row: Row): void;
}): ReactElement {
  const [page, setPage] = useState(0);
  const [size, setSize] = useState(SIZES[0]);
  const count = Math.max(1, Math.ceil(rows.length / size));
  const current = Math.min(page, count - 1);
  const shown = rows.slice(current * size, current * size + size);
  const goTo = (text: string) => {
    const number = Number(text);
    setPage(
      text.trim() === '' || !Number.isFinite(number)
        ? 0
        : Math.min(Math.max(Math.trunc(number) - 1, 0), count - 1),
    );
  };
  return (
    <div id={id} className="paged-table">
      <div className="paged-table-rows">
        <table className="table table-hover table-sm">
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column.heading} style={{ width: `${100 / columns.length}%` }}>
                  {column.heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((row, index) => (
              <tr key={current * size + index} onClick={() => onClick(row)}>
                {columns.map((column) => (
                  <td key={column.heading}>
                    <bdi>{column.value(row)}</bdi>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="paged-table-pages">
        <button
          type="button"
          className="btn btn-sm btn-outline-secondary"
          disabled={current === 0}
          onClick={() => setPage(0)}
        >
          {'<<'}
        </button>
        <button
          type="button"
          className="btn btn-sm btn-outline-secondary"
          disabled={current === 0}
          onClick={() => setPage(current - 1)}
        >
          {'<'}
        </button>
        <button
          type="button"
          className="btn btn-sm btn-outline-secondary"
          disabled={current >= count - 1}
          onClick={() => setPage(current + 1)}
        >
          {'>'}
        </button>
        <button
          type="button"
          className="btn btn-sm btn-outline-secondary"
          disabled={current >= count - 1}
          onClick={() => setPage(count - 1)}
        >
          {'>>'}
        </button>
        <span>
          Page{' '}
          <strong>
            {current + 1} of {count}
          </strong>
        </span>
        <span>
          | Go to page:{' '}
          <input
            type="number"
            className="paged-table-goto"
            aria-label="Go to page"
            min={1}
            max={count}
            onChange={(event) => goTo(event.target.value)}
          />
        </span>
        <select aria-label="Page size" value={size} onChange={(event) => setSize(Number(event.target.value))}>
          {SIZES.map((option) => (
            <option key={option} value={option}>
              Show {option}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
