/*
 * Works the separators of the resizable block and the split panes by key presses, then reads the
 * outcome from inline heights, ARIA values, the device store and the resize callback. The block
 * takes its height from the device store once, when it is made, so each test begins on a new
 * in-memory store. Limits come from the options or from a mocked box.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, memoryStorage, useDeviceStorage } from '../core/device-store';
import { resizableTop } from './resizable-block';
import { SplitPane } from './split-pane';

beforeEach(() => useDeviceStorage(memoryStorage()));
// The second block is never undone, so emptying the body removes it; the box mocked on the shared
// prototype would otherwise reach later tests.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('a block resizable at its top edge', () => {
  it('opens at its stored height, grows and shrinks by keys within its limits, and keeps the height', () => {
    deviceStore.set('menuitems_chart_height', '240');
    const block = document.createElement('div');
    document.body.append(block);
    const undo = resizableTop(block, {
      minHeight: 200,
      maxHeight: 400,
      storageKey: 'menuitems_chart_height',
      label: 'Chart height',
    });
    expect(block.style.height).toBe('240px');
    const edge = block.querySelector<HTMLElement>('[role="separator"]')!;
    fireEvent.keyDown(edge, { key: 'ArrowUp' });
    expect([block.style.height, deviceStore.get('menuitems_chart_height')]).toEqual(['260px', '260']);
    // From 260 the presses give 240, 220 and 200; the last two ask for 180 and are held at the
    // minimum.
    for (let i = 0; i < 5; i += 1) fireEvent.keyDown(edge, { key: 'ArrowDown' });
    expect([block.style.height, deviceStore.get('menuitems_chart_height')]).toEqual(['200px', '200']);
    undo();
    expect(block.querySelector('[role="separator"]')).toBeNull();
  });

  it('takes the catalogue’s default without a stored height', () => {
    const block = document.createElement('div');
    document.body.append(block);
    resizableTop(block, {
      minHeight: 100,
      maxHeight: 800,
      storageKey: 'admin_stocklist_chart_height',
      label: 'x',
    });
    // Without a usable default the height would come from the block itself or the minimum of 100.
    expect(block.style.height).toBe('300px');
  });
});

describe('split panes', () => {
  it('move their divider by keys, never past either pane’s minimum', () => {
    // A horizontal divider shares out the height only, so the width plays no part here.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 1000,
      height: 508,
    } as DOMRect);
    const onResize = vi.fn();
    const view = render(
      <SplitPane
        orientation="horizontal"
        initialSize={300}
        minFirst={100}
        minSecond={150}
        onResize={onResize}
        label="Restaurants and tabs"
        first={<p>grid</p>}
        second={<p>tabs</p>}
      />,
    );
    const divider = view.getByRole('separator');
    act(() => void fireEvent.keyDown(divider, { key: 'ArrowDown' }));
    expect(divider.getAttribute('aria-valuenow')).toBe('320');
    act(() => void fireEvent.keyDown(divider, { key: 'End' }));
    // 508 less the divider (8) is 500 to share; the second pane keeps its 150.
    expect([divider.getAttribute('aria-valuenow'), divider.getAttribute('aria-valuemax')]).toEqual([
      '350',
      '350',
    ]);
    act(() => void fireEvent.keyDown(divider, { key: 'Home' }));
    expect(divider.getAttribute('aria-valuenow')).toBe('100');
    // The clamping on mount reports nothing; only the three key presses do.
    expect(onResize.mock.calls.map(([size]) => size)).toEqual([320, 350, 100]);
    expect((view.container.querySelector('.split-pane-first') as HTMLElement).style.height).toBe('100px');
  });
});
