/*
 * Checks that the bell button shows the stored `soundon` value and that a tap flips both the value
 * and the icon. The board's start is mocked, so these tests cover the header without orders or
 * templates.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith } from '../../../tests/support/shell-screens';
import ProductionLineScreen from './production-line-screen';

vi.mock('./production-line-start', () => ({ startProductionLine: vi.fn(() => ({ stop: vi.fn() })) }));

// Unmounting between tests keeps a second `#sound` out of the document, where the id lookup would
// find the wrong one.
afterEach(cleanup);

const soundSwitch = () => document.getElementById('sound')!;

describe("the board's bell switch", () => {
  it.each([
    ['on', 'true', 'icon-volume-up'],
    ['off', 'false', 'icon-volume-off'],
    ['never switched', undefined, 'icon-volume-off'],
  ])('shows a bell stored %s as it is stored', (_case, stored, icon) => {
    const status = statusWith();
    renderShell(<ProductionLineScreen myStatus={status} />, {
      status,
      stored: stored === undefined ? {} : { soundon: stored },
    });
    expect(soundSwitch().classList.contains(icon)).toBe(true);
    // The two icons exclude each other: the markup starts with the off icon, so a stored `true`
    // must also remove it.
    expect(
      soundSwitch().classList.contains(icon === 'icon-volume-up' ? 'icon-volume-off' : 'icon-volume-up'),
    ).toBe(false);
  });

  it('switches a bell stored on off at the first tap, and keeps showing it through a redraw', () => {
    const status = statusWith();
    const view = renderShell(<ProductionLineScreen myStatus={status} />, {
      status,
      stored: { soundon: 'true' },
    });
    fireEvent.click(soundSwitch());
    expect(view.runtime.storage.getItem('soundon')).toBe('false');
    // The copied status gives the screen new props, so React renders again over the changed class.
    view.redraw(<ProductionLineScreen myStatus={{ ...status }} />);
    expect([...soundSwitch().classList]).toContain('icon-volume-off');
    expect([...soundSwitch().classList]).not.toContain('icon-volume-up');
  });
});
