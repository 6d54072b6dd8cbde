/*
 * Tests the slider in two ways: through key and pointer events on a rendered one, and through
 * direct calls of `movedTo` for the limits of a move. The rendered slider sits in an owner that
 * feeds each reported value back, while two spies record the moves and their ends. The track is
 * given a fixed size, so a pointer's x position reads directly as minutes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { movedTo, TimeRangeSlider, type MinuteRange } from './time-range-slider';

// The handles are looked up in the whole document, so a slider left mounted would add its own to
// the next test's list.
afterEach(cleanup);

/** The slider over a business day of 20 hours, kept by its owner as a real screen keeps it. */
function Owner({
  onChange,
  onChangeComplete,
}: {
  onChange: (v: MinuteRange) => void;
  onChangeComplete: (v: MinuteRange) => void;
}) {
  const [value, setValue] = useState<MinuteRange>([0, 1200]);
  return (
    <TimeRangeSlider
      max={1200}
      value={value}
      labels={['From', 'To']}
      onChange={(next) => {
        // Once a move has ended, the slider draws from `value` again, so an owner that did not
        // keep the new one would see the handle go back.
        setValue(next);
        onChange(next);
      }}
      onChangeComplete={onChangeComplete}
    />
  );
}

function drawn() {
  const onChange = vi.fn();
  const onChangeComplete = vi.fn();
  const view = render(<Owner onChange={onChange} onChangeComplete={onChangeComplete} />);
  // The start handle is drawn before the end handle, and the list keeps that order.
  const [from, to] = screen.getAllByRole('slider');
  const track = view.container.querySelector<HTMLElement>('.time-range-track')!;
  // jsdom lays nothing out: the track is 1200 pixels wide, a pixel a minute.
  track.getBoundingClientRect = () => ({
    left: 0,
    width: 1200,
    top: 0,
    height: 32,
    right: 1200,
    bottom: 32,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return { onChange, onChangeComplete, from, to, track };
}

describe('the time range slider', () => {
  it('names its handles and reads them as clock times, with the scale in 24-hour form', () => {
    const { from, to, track } = drawn();
    expect([from.getAttribute('aria-label'), from.getAttribute('aria-valuetext')]).toEqual(['From', '00:00']);
    expect([to.getAttribute('aria-label'), to.getAttribute('aria-valuetext')]).toEqual(['To', '20:00']);
    // A span of 20 hours gets a label every 4 hours; the last falls on the end itself, so no extra
    // one is added.
    expect(track.parentElement!.querySelector('.time-range-scale')!.textContent).toBe(
      '00:0004:0008:0012:0016:0020:00',
    );
  });

  it('moves a step by the arrows and an hour by the page keys, reporting the end once per key release', () => {
    const { onChange, onChangeComplete, from, to } = drawn();
    fireEvent.keyDown(from, { key: 'ArrowRight' });
    fireEvent.keyDown(from, { key: 'ArrowRight' });
    fireEvent.keyDown(from, { key: 'PageUp' });
    // Two steps of 15 and an hour of 60 make 90. The end is not reported yet, since no key has
    // come up.
    expect(onChange).toHaveBeenLastCalledWith([90, 1200]);
    expect(onChangeComplete).not.toHaveBeenCalled();
    fireEvent.keyUp(from, { key: 'PageUp' });
    expect(onChangeComplete).toHaveBeenCalledTimes(1);
    expect(onChangeComplete).toHaveBeenCalledWith([90, 1200]);
    fireEvent.keyDown(to, { key: 'PageDown' });
    fireEvent.keyUp(to, { key: 'PageDown' });
    // The end handle goes from 1200 to 1140, and the start is still at 90 because the owner kept
    // it.
    expect(onChangeComplete).toHaveBeenLastCalledWith([90, 1140]);
    expect(to.getAttribute('aria-valuetext')).toBe('19:00');
    // A key that moves nothing ends nothing.
    fireEvent.keyUp(to, { key: 'Tab' });
    expect(onChangeComplete).toHaveBeenCalledTimes(2);
  });

  it('follows the pointer in steps, takes the nearer handle and ends once when it is lifted', () => {
    const { onChange, onChangeComplete, track } = drawn();
    // 1000 is 200 from the end and 1000 from the start, so the end handle is taken; the nearest
    // step to 1000 is 1005.
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 1000, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 487 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 481 });
    // Both moves round to 480, and a value equal to the last one is not reported again.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([
      [0, 1005],
      [0, 480],
    ]);
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 481 });
    // The first lift already ended the drag, so this one finds none to end.
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 481 });
    expect(onChangeComplete.mock.calls).toEqual([[[0, 480]]]);
  });

  // The target is rounded to a step first, then held to the span, then to the other handle: 100
  // becomes 105 and is raised to the start at 240, 5000 becomes 4995 and is cut to 1200, and 22
  // becomes 15.
  it.each<[string, MinuteRange, 0 | 1, number, MinuteRange]>([
    ['the start never passes the end', [240, 480], 0, 600, [480, 480]],
    ['the end never passes the start', [240, 480], 1, 100, [240, 240]],
    ['a value stays on the span', [240, 480], 1, 5000, [240, 1200]],
    ['a value goes to the nearest step', [0, 480], 0, 22, [15, 480]],
  ])('%s', (_case, value, handle, to, moved) => {
    expect(movedTo(value, handle, to, 1200, 15)).toEqual(moved);
  });
});
