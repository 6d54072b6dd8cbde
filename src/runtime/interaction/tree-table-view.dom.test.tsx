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

const bodyRows = () => [...document.querySelectorAll('tbody > tr.tree-row')].map((row) => row.textContent);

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
    expect(bodyRows()).toEqual(['Guest 4141', 'Guest 4242', 'Guest 4343', 'Guest 4444', 'Guest 4545']);
    expect((screen.getByText('Next') as HTMLButtonElement).disabled).toBe(true);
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
    fireEvent.click(screen.getAllByRole('button', { name: 'Actions' })[1]);
    openMenuElement()!.querySelector<HTMLButtonElement>('[data-key="delete"]')!.click();
    expect(onRowAction).toHaveBeenCalledTimes(1);
    expect(onRowAction.mock.calls[0][0]).toBe('delete');
    expect(onRowAction.mock.calls[0][1].data.id).toBe(2);
  });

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
      fireEvent.click(document.querySelectorAll('.tree-expander')[2]);
    });
    expect(changes).toEqual([['1', '2']]);
    expect(bodyRows()).toEqual(['Hall1', 'Table 111', 'Terrace2', 'Table 2121']);
  });
});
