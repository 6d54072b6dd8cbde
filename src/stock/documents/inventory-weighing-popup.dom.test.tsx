import { translationSets } from '../../langs/every-language';
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { InventoryWeighing, type WeighedItem } from './inventory-weighing';
import { InventoryWeighingPopup } from './inventory-weighing-popup';

vi.mock('../../runtime/devices/scales', async (original) => ({
  ...(await original<typeof import('../../runtime/devices/scales')>()),
  scaleMeasure: vi.fn(() => Promise.resolve(0.85)),
}));

const item = (unit: string, quantity: number): WeighedItem => ({
  id: 21,
  name: { all: unit === 'l' ? 'Juniper gin' : 'Rye flour' },
  quantityType: unit,
  entityType: unit === 'l' ? 'Drink' : 'Meal',
  availableQuantities: [{ quantity, inventoryItem: true }],
  barcodes: [{ quantity: 70, tareWeight: 0.5, grossWeight: 1.2 }],
});

function row(id: number, quantity: number, unit: string): HTMLTableRowElement {
  const table = document.createElement('table');
  table.innerHTML = `<tbody><tr>
    <td><select class="product"><option value="${id}" selected></option></select></td>
    <td><select class="quantity_type"><option value="${quantity};${unit}" selected></option></select></td>
    <td><input class="count" value="" /></td></tr></tbody>`;
  document.body.append(table);
  return table.rows[0];
}

beforeAll(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the weighing popup', () => {
  it.each([
    ['a bottle shows the reading and the count', 'l', 0.7, ['0.85 kg', '0.5 l'], 'Juniper gin'],
    ['flour by the kilogram shows the reading alone', 'kg', 1, ['0.85 kg'], 'Rye flour'],
  ])('%s; a click beside the panel hides it', async (_case, unit, quantity, badge, name) => {
    const weighing = new InventoryWeighing(() => item(unit, quantity));
    const shown = render(<InventoryWeighingPopup weighing={weighing} />);
    expect(shown.container.querySelector('.inventory-weighing')).toBeNull();
    const entry = row(21, quantity, unit);
    let weighed!: Promise<void>;
    act(() => {
      weighed = weighing.measure(entry);
    });
    await act(() => weighed);
    const lines = [...shown.container.querySelectorAll('.weighing-badge > div')].map(
      (line) => line.textContent,
    );
    expect(lines).toEqual(badge);
    expect(shown.container.querySelector('.weighing-name')?.textContent).toBe(name);
    act(() => shown.container.querySelector<HTMLElement>('.inventory-weighing')!.click());
    expect(shown.container.querySelector('.inventory-weighing')).toBeNull();
    shown.unmount();
  });

  it('hides at Escape, which goes no further', async () => {
    const weighing = new InventoryWeighing(() => item('l', 0.7));
    const shown = render(<InventoryWeighingPopup weighing={weighing} />);
    const below = vi.fn();
    document.body.addEventListener('keydown', below);
    act(() => void weighing.measure(row(21, 0.7, 'l')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shown.container.querySelector('.inventory-weighing')).not.toBeNull();
    act(
      () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    expect(shown.container.querySelector('.inventory-weighing')).toBeNull();
    expect(below).not.toHaveBeenCalled();
    document.body.removeEventListener('keydown', below);
    shown.unmount();
  });
});
