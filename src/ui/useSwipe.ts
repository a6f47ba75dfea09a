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

/** Told when a finger (or the main button) goes down on the element, and when it is off again. */
export interface PressHandlers {
  press?: () => void;
  lift?: () => void;
}

/**
 * Listeners to bind with `v-on` on the element that takes the gestures. The element's
 * `touch-action` decides what the browser keeps for itself: a pan it takes cancels the gesture.
 */
export function useSwipe(handlers: GestureHandlers, { press, lift }: PressHandlers = {}) {
  let start: { id: number; x: number; y: number } | undefined;
  return {
    pointerdown(event: PointerEvent) {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
      press?.();
    },
    pointerup(event: PointerEvent) {
      if (start === undefined || event.pointerId !== start.id) return;
      const gesture = gestureOf(event.clientX - start.x, event.clientY - start.y);
      start = undefined;
      if (gesture !== undefined) handlers[gesture]?.();
      lift?.();
    },
    pointercancel() {
      if (start === undefined) return;
      start = undefined;
      lift?.();
    },
    // a touch stays with its element to the end; a mouse let go outside it is never heard of again
    pointerleave(event: PointerEvent) {
      if (event.pointerType !== 'mouse' || start === undefined || event.pointerId !== start.id) return;
      start = undefined;
      lift?.();
    },
  };
}
