/*
 * Renders the React tree table into a test DOM and checks what a user would find there: paging and
 * sorting, the row menu, the failure text, controlled expansion, and the drawing of only the
 * columns in view. Most cases go through one small wrapper that supplies defaults and lets a case
 * override them, then read the table back as the text of its rows. The sideways case calls the
 * hook itself, because it needs its own columns and a faked box size.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeContextMenu, openMenuElement } from './context-menu';
import { TreeTableView, useTreeTable, type TreeTableViewOptions } from './tree-table-view';

interface Person {
  id: number;
  name: string;
  children?: Person[];
}

const people = (count: number): Person[] =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Guest ${String(index + 1).padStart(2, '0')}`,
  }));

/**
 * The case's props are spread last, so they win over the defaults; even an explicit undefined
 * does, which is how the controlled case drops the page size of 20.
 */
function Grid(props: Partial<TreeTableViewOptions<Person>> & { source: Person[] }) {
  const tree = useTreeTable<Person>({
    columns: [
      { id: 'name', header: 'Name', value: (node) => node.data.name },
      { id: 'id', header: '#', value: (node) => node.data.id },
    ],
    pageSize: 20,
    pager: {
      previous: 'Back',
      next: 'Next',
      status: ({ first, last, total }) => `${first} through ${last} of ${total}`,
    },
    sortable: true,
    errorText: 'AN ERROR OCURRED',
    ...props,
  });
  return <TreeTableView tree={tree} />;
}

/**
 * Cell texts join with nothing between them: the name "Guest 41" and the id 41 read as "Guest
 * 4141".
 */
const bodyRows = () => [...document.querySelectorAll('tbody > tr.tree-row')].map((row) => row.textContent);

// The menu is opened by a module call, not rendered by the table, so it is closed separately from
// the unmounting.
afterEach(() => {
  closeContextMenu();
  cleanup();
});

describe('the components’ tree table', () => {
  it('pages 45 rows by 20 with the pager’s texts, and sorts by a column’s head', () => {
    render(<Grid source={people(45)} />);
    expect(bodyRows()).toHaveLength(20);
    expect(screen.getByText('1 through 20 of 45')).toBeTruthy();
    fireEvent.click(screen.getByText('Next'));
    fireEvent.click(screen.getByText('Next'));
    // Pages hold 20, 20 and 5 rows, so two steps forward reach rows 41 to 45 and leave no next
    // page.
    expect(bodyRows()).toEqual(['Guest 4141', 'Guest 4242', 'Guest 4343', 'Guest 4444', 'Guest 4545']);
    expect((screen.getByText('Next') as HTMLButtonElement).disabled).toBe(true);
    // Back on page one, the first row is the top of the whole order; on page three a descending
    // sort would begin with Guest 05.
    fireEvent.click(screen.getByText('Back'));
    fireEvent.click(screen.getByText('Back'));
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    expect(bodyRows()[0]).toBe('Guest 4545');
    expect(screen.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort')).toBe('descending');
  });

  it('offers the row actions and hands the choice over with the row', () => {
    const onRowAction = vi.fn();
    render(
      <Grid
        source={people(3)}
        rowActions={[{ key: 'delete', text: 'Delete' }]}
        rowActionsLabel="Actions"
        onRowAction={onRowAction}
      />,
    );
    // There is one button per row, so index 1 is the row with id 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Actions' })[1]);
    openMenuElement()!.querySelector<HTMLButtonElement>('[data-key="delete"]')!.click();
    expect(onRowAction).toHaveBeenCalledTimes(1);
    expect(onRowAction.mock.calls[0][0]).toBe('delete');
    expect(onRowAction.mock.calls[0][1].data.id).toBe(2);
  });

  // Both rows have id 1. An error thrown while the model is made is kept by the hook, one thrown
  // while drawing is caught by the boundary, and either way this text replaces the table.
  it('shows the failure text for a source it refuses', () => {
    render(
      <Grid
        source={[
          { id: 1, name: 'A' },
          { id: 1, name: 'B' },
        ]}
      />,
    );
    expect(screen.getByText('AN ERROR OCURRED')).toBeTruthy();
  });

  it('takes its open rows from the screen and tells the screen of the user’s change', () => {
    const changes: string[][] = [];
    function Controlled() {
      const [open, setOpen] = useState<string[]>(['1']);
      return (
        <Grid
          source={[
            { id: 1, name: 'Hall', children: [{ id: 11, name: 'Table 1' }] },
            { id: 2, name: 'Terrace', children: [{ id: 21, name: 'Table 21' }] },
          ]}
          pageSize={undefined}
          expanded={open}
          onExpandedChange={(keys) => {
            changes.push(keys);
            setOpen(keys);
          }}
        />
      );
    }
    render(<Controlled />);
    expect(bodyRows()).toEqual(['Hall1', 'Table 111', 'Terrace2']);
    act(() => {
      // Leaf rows have an expander element too, so index 2 is the third row, Terrace.
      fireEvent.click(document.querySelectorAll('.tree-expander')[2]);
    });
    // The report carries the full set of open keys, not just the changed one, and handing it back
    // through the state causes no second report.
    expect(changes).toEqual([['1', '2']]);
    expect(bodyRows()).toEqual(['Hall1', 'Table 111', 'Terrace2', 'Table 2121']);
  });

  it('draws only the columns in view beside the sticky one, and the next ones once scrolled sideways', async () => {
    // The rows' box is 500 px wide and 300 px high; a name of 200 px stays, 30 days of 100 px scroll.
    const box = (name: 'clientWidth' | 'clientHeight', size: number) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        // The getter needs the element it is read on, hence a plain function with its own this.
        return this.classList.contains('tree-table-rows') ? size : 0;
      });
    box('clientWidth', 500);
    box('clientHeight', 300);
    try {
      function Wide() {
        const tree = useTreeTable<Person>({
          source: people(3),
          columns: [
            { id: 'name', header: 'Name', width: 200, sticky: true, value: (node) => node.data.name },
            ...Array.from({ length: 30 }, (_, day) => ({
              id: `d${day + 1}`,
              header: `D${day + 1}`,
              width: 100,
              value: (node: { data: Person }) => `${node.data.id}/${day + 1}`,
            })),
          ],
          virtualColumns: true,
          height: '300px',
        });
        return <TreeTableView tree={tree} />;
      }
      render(<Wide />);
      const table = document.querySelector('table')!;
      const drawn = () => {
        const head = [...table.querySelectorAll('thead th')];
        const widths = [...table.querySelectorAll('col')].map((col) => parseFloat(col.style.width));
        return {
          head: head.map((th) => th.textContent || (th.classList.contains('tree-gap') ? 'gap' : '')),
          places: head.map((th) => th.getAttribute('aria-colindex')),
          width: widths.reduce((sum, width) => sum + width, 0),
          cells: [...table.querySelectorAll('tbody tr.tree-row')].map((row) => row.children.length),
        };
      };
      expect(table.getAttribute('aria-colcount')).toBe('31');
      // Beside the 200 px name, 300 px remain: D1 to D3, plus D4 as the one extra column. The gap
      // stands for the other 26 days: 200 + 400 + 2600 = 3200.
      expect(drawn()).toEqual({
        head: ['Name', 'D1', 'D2', 'D3', 'D4', 'gap'],
        places: ['1', '2', '3', '4', '5', null],
        width: 3200,
        cells: [6, 6, 6],
      });
      const scroller = document.querySelector<HTMLElement>('.tree-table-rows')!;
      await act(async () => {
        scroller.scrollLeft = 1000;
        fireEvent.scroll(scroller);
      });
      const after = drawn();
      // The name stays first; the days around 1,000 px in; the room of the others on both sides.
      expect(after.head[0]).toBe('Name');
      expect(after.head[1]).toBe('gap');
      // Day n starts at 200 + (n - 1) * 100, so 1000 to 1500 px covers D9 to D13, with one extra
      // on each side.
      expect(after.head.slice(2, -1)).toEqual(['D8', 'D9', 'D10', 'D11', 'D12', 'D13', 'D14']);
      // Places count all columns, drawn or not: the name is 1, so D8 is 9.
      expect(after.places.slice(2, 4)).toEqual(['9', '10']);
      expect(after.width).toBe(3200);
      // Name, gap, seven days, gap.
      expect(after.cells).toEqual([10, 10, 10]);
      expect(table.querySelector('tbody tr.tree-row td.tree-sticky')!.textContent).toBe('Guest 01');
      expect(table.querySelector('tbody tr.tree-row td[aria-colindex="9"]')!.textContent).toBe('1/8');
    } finally {
      // The spies sit on the shared prototype, so they are removed even when an expectation fails.
      vi.restoreAllMocks();
    }
  });
});
