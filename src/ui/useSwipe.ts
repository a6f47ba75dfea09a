// Swipes and taps from Pointer Events: where the pointer went up against where it went down.

export type Gesture = 'left' | 'right' | 'up' | 'down' | 'tap';

/** A move this long along one axis, and longer than along the other, is a swipe. */
export const SWIPE_MIN_PX = 30;
/** A pointer that moved no more than this is a tap. */
export const TAP_MAX_PX = 10;

export function gestureOf(dx: number, dy: number): Gesture | undefined {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (Math.hypot(dx, dy) <= TAP_MAX_PX) return 'tap';
  if (across >= SWIPE_MIN_PX && across > along) return dx < 0 ? 'left' : 'right';
  if (along >= SWIPE_MIN_PX && along > across) return dy < 0 ? 'up' : 'down';
  return undefined;
}

export type GestureHandlers = Partial<Record<Gesture, () => void>>;

/**
 * Told when a finger (or the main button) goes down on the element, when it is off again, and,
 * given `lean`, what it leans to as it moves: the gesture it would make if lifted there, and
 * `undefined` once it is over without the one it leaned to last.
 */
export interface PressHandlers {
  press?: () => void;
  lift?: () => void;
  lean?: (gesture: Gesture | undefined) => void;
}

/**
 * Listeners to bind with `v-on` on the element that takes the gestures. The element's
 * `touch-action` decides what the browser keeps for itself: a pan it takes cancels the gesture.
 */
export function useSwipe(handlers: GestureHandlers, { press, lift, lean }: PressHandlers = {}) {
  let start: { id: number; x: number; y: number } | undefined;
  let leaning: Gesture | undefined;
  const towards = (event: PointerEvent, from: { x: number; y: number }) =>
    gestureOf(event.clientX - from.x, event.clientY - from.y);
  const over = (gesture?: Gesture) => {
    start = undefined;
    if (leaning !== undefined && leaning !== gesture) lean?.(undefined);
    leaning = undefined;
    lift?.();
  };
  return {
    pointerdown(event: PointerEvent) {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
      press?.();
    },
    pointermove(event: PointerEvent) {
      if (!lean || start === undefined || event.pointerId !== start.id) return;
      const gesture = towards(event, start);
      if (gesture === leaning) return;
      leaning = gesture;
      lean(gesture);
    },
    pointerup(event: PointerEvent) {
      if (start === undefined || event.pointerId !== start.id) return;
      const gesture = towards(event, start);
      // the gesture's own handler takes what it leaned to
      if (gesture !== undefined) handlers[gesture]?.();
      over(gesture);
    },
    pointercancel() {
      if (start !== undefined) over();
    },
    // a touch stays with its element to the end; a mouse let go outside it is never heard of again
    pointerleave(event: PointerEvent) {
      if (event.pointerType === 'mouse' && start !== undefined && event.pointerId === start.id) over();
    },
  };
}
