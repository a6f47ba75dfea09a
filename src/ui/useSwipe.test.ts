import { describe, expect, it } from 'vitest';
import { gestureOf, SWIPE_MIN_PX, TAP_MAX_PX, useSwipe, type Gesture } from './useSwipe';

describe('gestureOf', () => {
  it.each([
    [0, 0, 'tap'],
    [TAP_MAX_PX * 0.6, TAP_MAX_PX * 0.6, 'tap'],
    [-SWIPE_MIN_PX, 5, 'left'],
    [SWIPE_MIN_PX + 40, -20, 'right'],
    [10, -SWIPE_MIN_PX, 'up'],
    [0, SWIPE_MIN_PX, 'down'],
    [SWIPE_MIN_PX - 1, 0, undefined],
    [40, 40, undefined],
  ])('a move of %d, %d is %s', (dx, dy, gesture) => {
    expect(gestureOf(dx, dy)).toBe(gesture);
  });
});

describe('useSwipe', () => {
  const pointer = (pointerId: number, clientX: number, clientY: number, fields: Partial<PointerEvent> = {}) =>
    ({
      pointerId,
      clientX,
      clientY,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
      ...fields,
    }) as PointerEvent;

  it('runs the handler of the gesture between a pointer going down and the same pointer going up', () => {
    const seen: Gesture[] = [];
    const swipe = useSwipe({ left: () => seen.push('left'), tap: () => seen.push('tap') });
    swipe.pointerdown(pointer(1, 300, 100));
    swipe.pointerup(pointer(2, 10, 100));
    swipe.pointerup(pointer(1, 100, 110));
    swipe.pointerdown(pointer(3, 50, 50));
    swipe.pointerup(pointer(3, 52, 51));
    expect(seen).toEqual(['left', 'tap']);
  });

  it('tells of the press and, after the gesture, of the lift, a cancel and a mouse gone outside included', () => {
    const seen: string[] = [];
    const swipe = useSwipe(
      { left: () => seen.push('left') },
      { press: () => seen.push('press'), lift: () => seen.push('lift') },
    );
    swipe.pointerdown(pointer(1, 300, 100));
    swipe.pointerup(pointer(1, 100, 100));
    swipe.pointerdown(pointer(2, 0, 0));
    swipe.pointercancel();
    swipe.pointercancel();
    // a mouse that leaves the element: its release will not come here
    swipe.pointerdown(pointer(3, 300, 100, { pointerType: 'mouse' }));
    swipe.pointerleave(pointer(3, 0, 100, { pointerType: 'mouse' }));
    swipe.pointerup(pointer(3, 0, 100, { pointerType: 'mouse' }));
    expect(seen).toEqual(['press', 'left', 'lift', 'press', 'lift', 'press', 'lift']);
  });

  it('drops a gesture the browser took over, and ignores a secondary button or pointer', () => {
    const seen: string[] = [];
    const swipe = useSwipe({ right: () => seen.push('right') });
    swipe.pointerdown(pointer(1, 0, 0));
    swipe.pointercancel();
    swipe.pointerup(pointer(1, 200, 0));
    swipe.pointerdown(pointer(2, 0, 0, { pointerType: 'mouse', button: 2 }));
    swipe.pointerup(pointer(2, 200, 0));
    swipe.pointerdown(pointer(3, 0, 0, { isPrimary: false }));
    swipe.pointerup(pointer(3, 200, 0));
    expect(seen).toEqual([]);
  });
});

describe('useSwipe, told what a gesture leans to', () => {
  const pointer = (pointerId: number, clientX: number, clientY = 100) =>
    ({ pointerId, clientX, clientY, isPrimary: true, pointerType: 'touch', button: 0 }) as PointerEvent;

  it.each([
    ['a swipe left', [260, 200, 100], 100, ['left', 'swipe left']],
    ['a swipe that came back to a tap', [260, 200, 305], 305, ['left', 'tap', 'swipe tap']],
    ['one the browser took over', [260], undefined, ['left', undefined]],
  ] as const)(
    'tells what %s leans to as it moves, and when it ends another way',
    (_case, moves, up, seen) => {
      const told: (string | undefined)[] = [];
      const swipe = useSwipe(
        { left: () => told.push('swipe left'), tap: () => told.push('swipe tap') },
        { lean: (gesture) => told.push(gesture) },
      );
      swipe.pointerdown(pointer(1, 300));
      for (const x of moves) swipe.pointermove(pointer(1, x));
      swipe.pointermove(pointer(2, 0)); // another finger
      if (up === undefined) swipe.pointercancel();
      else swipe.pointerup(pointer(1, up));
      expect(told).toEqual(seen);
    },
  );
});
