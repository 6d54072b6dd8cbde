// @vitest-environment jsdom
import { translationSets } from '../langs/every-language';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { loadTestRuntime } from '../../tests/support/runtime';
import type { MyStatus } from '../types/my-status';
import { createCustomerDisplay } from './customer-display';
import { CustomerScreenToggle } from './customer-screen-toggle';

/**
 * Nests the flag under the keys that the path 'pos/customerScreenButton' is looked up by. The cast
 * lets a status with so few fields stand in for a full one.
 */
const withFeature = (enabled: unknown) =>
  ({
    id: 1,
    restaurant_id: 5,
    restaurant_settings: { 'enabled-features': { pos: { customerScreenButton: { enabled } } } },
  }) as unknown as MyStatus;

function drawToggle(options: { platform?: string; enabled?: unknown; stored?: string }) {
  // The stored choice has to be in place before the render, because the toggle reads
  // display.wanted() once, for its initial state.
  loadTestRuntime({ document, stored: options.stored ? { showCustomerScreen: options.stored } : {} });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  // By default both conditions of the offer hold, so each refusing case fails on exactly the one
  // it overrides.
  auth.myStatus = withFeature(options.enabled ?? true);
  auth.device = { platform: options.platform ?? 'browser' };
  const display = createCustomerDisplay({ tableNumber: '21', updateFooterButtons: () => {} });
  const onChange = vi.fn();
  const view = render(<CustomerScreenToggle display={display} onChange={onChange} />);
  // A function rather than an element, so each call looks at the current DOM; it gives null when
  // the toggle drew nothing.
  return { view, display, onChange, button: () => view.container.querySelector('#customerScreenButton') };
}

afterEach(cleanup);

describe('the customer-display toggle', () => {
  it.each([
    ['on a phone', { platform: 'Android' }],
    ['where the restaurant has not enabled it', { enabled: false }],
  ])('is not offered %s', (_what, options) => {
    expect(drawToggle(options).button()).toBeNull();
  });

  it('shows the stored choice as pressed, and a tap stores the other one and tells the screen', () => {
    const { button, display, onChange } = drawToggle({ stored: 'true' });
    expect(button()?.getAttribute('aria-pressed')).toBe('true');
    expect(button()?.querySelector('.icon-monitor')).not.toBeNull();
    expect(button()?.getAttribute('aria-label')).toBe('Customer display');
    fireEvent.click(button()!);
    expect(deviceStore.get('showCustomerScreen')).toBe('false');
    // The click writes the choice through the display and also sets the component's own state, so
    // the store, the display and the pressed attribute are each checked.
    expect(display.wanted()).toBe(false);
    expect(button()?.getAttribute('aria-pressed')).toBe('false');
    expect(button()?.classList.contains('on')).toBe(false);
    // The second tap has to undo the first, and onChange has run once for each of them.
    fireEvent.click(button()!);
    expect(deviceStore.get('showCustomerScreen')).toBe('true');
    expect(button()?.classList.contains('on')).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
