import type { ReactElement, ReactNode } from 'react';
import { TreeTableView, useTreeTable, type PagerTexts } from '../../runtime/interaction/tree-table-view';

export interface PagedColumn<Row> {
  heading: string;
  value(row: Row): ReactNode;
}

const PAGER: PagerTexts = {
  first: '<<',
  previous: '<',
  next: '>',
  last: '>>',
  status: ({ page, pages }) => (
    <>
      Page{' '}
      <strong>
        {page} of {pages}
      </strong>
    </>
  ),
  goTo: '| Go to page:',
  goToLabel: 'Go to page',
  sizes: [10, 20, 30, 40, 50],
  sizeText: (size) => `Show ${size}`,
  sizeLabel: 'Page size',
};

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
  const tree = useTreeTable<Row>({
    source: rows,
    // The rows are the answer's, without keys of their own: their place is their key.
    getKey: (_row, index) => index,
    columns: columns.map((column, index) => ({
      id: String(index),
      header: column.heading,
      width: `${100 / columns.length}%`,
      cell: (node) => <bdi>{column.value(node.data)}</bdi>,
    })),
    indent: 0,
    keyboard: 'rows',
    virtual: false,
    pageSize: 10,
    pager: PAGER,
    className: 'paged-table-view',
    click: (node) => onClick(node.data),
  });
  return (
    <div id={id} className="paged-table">
      <TreeTableView tree={tree} />
    </div>
  );
}
