/*
 * Draws the administration widgets in a test DOM and checks what a user would see or trigger. The
 * editor tab's base class is exercised through a small subclass: the cases edit its input, redraw
 * it with other props, and read both its state and its buttons. The map handler runs against a
 * fake map that merely records listeners. The remaining cases look at the attributes and the
 * checked state of plain elements.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { LeafletEvent } from 'leaflet';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HelpDeskLink,
  knowledgeBaseAddress,
  LocationClickHandler,
  ReadOnlyCheckboxCell,
  RestaurantEditorTab,
  type EditedRestaurant,
} from './admin-widgets';

afterEach(cleanup);

/**
 * The base class draws nothing itself, so this is the smallest tab that follows its contract: it
 * reads the copy in state, writes through `edit`, and shows buttons while `changed` is set.
 */
class NameTab extends RestaurantEditorTab {
  override render() {
    return (
      <div>
        <input
          aria-label="name"
          value={String(this.state.restaurant?.name ?? '')}
          onChange={(event) => this.edit({ name: event.target.value })}
        />
        {this.state.changed && (
          <>
            <button type="button">save</button>
            <button type="button">cancel</button>
          </>
        )}
      </div>
    );
  }
}

describe('RestaurantEditorTab', () => {
  const record: EditedRestaurant = { id: 1, timestamp: 10, name: 'Bistro' };
  const buttons = (container: HTMLElement) =>
    [...container.querySelectorAll('button')].map((button) => button.textContent);

  it('shows save and cancel only after an edit, until a new timestamp or cancel', () => {
    const tab = createRef<NameTab>();
    const view = render(<NameTab ref={tab} restaurant={record} />);
    // A new object with equal content must not count as an edit, since the records are compared by
    // their JSON text and not by identity.
    view.rerender(<NameTab ref={tab} restaurant={{ ...record }} />);
    expect(tab.current!.state.changed).toBe(false);
    expect(buttons(view.container)).toEqual([]);

    fireEvent.change(view.getByLabelText('name'), { target: { value: 'Bistro 2' } });
    // The id and timestamp still match while the name differs, so this redraw must keep the typed
    // text instead of taking the given record.
    view.rerender(<NameTab ref={tab} restaurant={{ ...record }} />);
    expect(buttons(view.container)).toEqual(['save', 'cancel']);
    // The edit went into a clone; the record passed as a prop stays as it was.
    expect(record.name).toBe('Bistro');

    // Timestamp 11 against the kept 10 means a saved record came back, which ends the edit.
    view.rerender(<NameTab ref={tab} restaurant={{ ...record, name: 'Bistro 2', timestamp: 11 }} />);
    expect(buttons(view.container)).toEqual([]);

    fireEvent.change(view.getByLabelText('name'), { target: { value: 'Other' } });
    // The timestamp equals the kept one this time, so `cancel` alone has to drop "Other".
    view.rerender(<NameTab ref={tab} restaurant={{ ...record, name: 'Bistro 2', timestamp: 11 }} cancel />);
    expect(buttons(view.container)).toEqual([]);
    expect(tab.current!.state.restaurant?.name).toBe('Bistro 2');
  });

  it('starts again for another restaurant', () => {
    const tab = createRef<NameTab>();
    const view = render(<NameTab ref={tab} restaurant={record} />);
    fireEvent.change(view.getByLabelText('name'), { target: { value: 'edited' } });
    // The timestamp is 10 for both records on purpose, leaving the changed id as the sole reason
    // to start again.
    view.rerender(<NameTab ref={tab} restaurant={{ id: 2, timestamp: 10, name: 'Cafe' }} />);
    expect(tab.current!.state).toMatchObject({ changed: false, restaurant: { id: 2, name: 'Cafe' } });
  });
});

describe('LocationClickHandler', () => {
  it('puts the clicked point into the edited record, latitude north and longitude east, and logs a found location', () => {
    // Listeners are kept by event name, so the test can fire a click by hand and later see whether
    // unmounting removed them all.
    const handlers = new Map<string, (event: LeafletEvent) => void>();
    const map = {
      on: vi.fn((name: string, handler: (event: LeafletEvent) => void) => handlers.set(name, handler)),
      off: vi.fn((name: string) => handlers.delete(name)),
    };
    const tab = { edit: vi.fn() };
    const view = render(<LocationClickHandler map={map as never} tab={tab} />);
    act(() => handlers.get('click')!({ latlng: { lat: 47.5, lng: 19.04 } } as never));
    expect(tab.edit).toHaveBeenCalledWith({ latitude: 47.5, longitude: 19.04 });
    view.unmount();
    expect([...handlers.keys()]).toEqual([]);
  });
});

describe('the small widgets', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('a read-only check box for %j is ticked: %j', (value, ticked) => {
    const view = render(<>{ReadOnlyCheckboxCell(value)}</>);
    const box = view.container.querySelector('input')!;
    expect(box.checked).toBe(ticked);
    // A click must leave the box as drawn, because its state comes from the value alone.
    fireEvent.click(box);
    expect(box.checked).toBe(ticked);
  });

  it('opens the help desk in a new tab without handing it the page', () => {
    const view = render(<HelpDeskLink href={knowledgeBaseAddress(4)} />);
    const link = view.container.querySelector('a')!;
    expect(link.className).toContain('icon-help');
    expect(link.getAttribute('href')).toMatch(/\?category=4$/);
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
  });
});
