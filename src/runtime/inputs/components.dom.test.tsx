/*
 * Renders the small input components and drives them with synthetic events, checking what their
 * owner is told and what the field shows. Timers are faked for every test, so the debounce pause
 * passes only when a test advances the clock, inside act so that React applies any resulting
 * updates before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedInput, type DebouncedHandle } from './debounced-input';
import { Filler } from './filler';
import { LabeledInput, passesPattern } from './validated-input';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so a timer cleared on unmounting belongs to
// the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DebouncedInput', () => {
  it('calls the owner once, 400 ms after the last of keystrokes 100 ms apart, with the id and the whole text', () => {
    const onChange = vi.fn();
    render(<DebouncedInput id="surname" value="" onChange={onChange} />);
    const field = screen.getByRole('textbox');
    for (const text of ['K', 'Ki', 'Kis']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(100));
    }
    // The keystrokes fall at 0, 100 and 200 ms and the loop ends at 300. Advancing 299 reaches
    // 599, past 400, where the first keystroke's call would be due if later ones did not restart
    // the pause; one more makes 600, which is 200 + 400.
    act(() => vi.advanceTimersByTime(299));
    expect(onChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ target: { id: 'surname', value: 'Kis' } });
    expect(field).toHaveProperty('value', 'Kis');
  });

  it("shows the owner's value until the user types, and then keeps what was typed", () => {
    function Owner() {
      const [value, setValue] = useState('Anna');
      return (
        <>
          <DebouncedInput id="name" value={value} />
          <button onClick={() => setValue('Béla')}>load</button>
        </>
      );
    }
    render(<Owner />);
    const field = screen.getByRole('textbox');
    expect(field).toHaveProperty('value', 'Anna');
    fireEvent.click(screen.getByText('load'));
    expect(field).toHaveProperty('value', 'Béla');
    fireEvent.change(field, { target: { value: 'Cili' } });
    fireEvent.click(screen.getByText('load'));
    // Runs well past the 400 ms pause. The owner passes no onChange and its value stays "Béla", so
    // the field is showing its own text.
    act(() => vi.advanceTimersByTime(1000));
    expect(field).toHaveProperty('value', 'Cili');
  });

  it.each([
    ['the field loses the focus', (field: HTMLElement) => fireEvent.blur(field)],
    ['the owner asks', (_field: HTMLElement, handle: DebouncedHandle) => handle.flush()],
  ])('tells the owner at once, and once, when %s before the pause ends', (_when, flush) => {
    const onChange = vi.fn();
    const onText = vi.fn();
    const handle = { current: null as DebouncedHandle | null };
    render(<DebouncedInput id="comment" ref={handle} onChange={onChange} onText={onText} />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'window seat' } });
    expect(onText).toHaveBeenCalledWith('window seat');
    act(() => flush(field, handle.current!));
    expect(onChange).toHaveBeenCalledWith({ target: { id: 'comment', value: 'window seat' } });
    // Neither the timer left from the keystroke nor a later blur without new text may report the
    // same value again.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.blur(field);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('calls nothing after it is gone', () => {
    const onChange = vi.fn();
    const { unmount } = render(<DebouncedInput id="x" onChange={onChange} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a' } });
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('LabeledInput', () => {
  // Patterns match anywhere in the text unless anchored, and ignore case and accents in both the
  // pattern and the text. A missing pattern, or one that is no valid regular expression such as
  // "(", accepts everything, so it cannot block an entry.
  it.each([
    ['^\\d{4}$', '1234', true],
    ['^\\d{4}$', '123', false],
    ['utca', 'Fő utca 1', true],
    ['utca', 'UTCA', true],
    ['Fő utca', 'Fo utca 3', true],
    ['útca', 'utca', true],
    [undefined, 'anything', true],
    ['(', 'a broken pattern', true],
  ])('with the pattern %s reports %s as valid: %s', (pattern, text, valid) => {
    expect(passesPattern(text, pattern)).toBe(valid);
  });

  it('reports each change with its validity, marks an invalid field and takes the focus', () => {
    const change = vi.fn();
    // A JSX attribute string takes backslashes literally, so the pattern has one here where the
    // table above needs two.
    const { container, rerender } = render(
      <LabeledInput id="zip" className="row" label="Post code" pattern="^\d{4}$" focus change={change} />,
    );
    const input = container.querySelector('input')!;
    expect(document.activeElement).toBe(input);
    expect(container.querySelector('label')!.textContent).toBe('Post code');
    fireEvent.change(input, { target: { value: '123' } });
    expect(change.mock.calls[0][1]).toBe(false);
    fireEvent.change(input, { target: { value: '1234' } });
    expect(change.mock.calls[1][1]).toBe(true);
    expect(input.className).toBe('');
    // No pattern is passed this time, so the invalid mark comes from the owner's valid={false}
    // alone.
    rerender(<LabeledInput id="zip" label="Post code" valid={false} />);
    expect(input.className).toBe('form-control is-invalid');
  });
});

describe('Filler', () => {
  it('takes the free space of its flexible container', () => {
    const { container } = render(<Filler />);
    expect((container.firstChild as HTMLElement).style.flexGrow).toBe('1');
  });
});
