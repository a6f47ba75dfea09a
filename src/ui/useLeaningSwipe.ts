// A swipe's lean: the gesture a pointer on the element would make if it were lifted where it is now.
import { type Gesture, type GestureHandlers, gestureOf, type PressHandlers, useSwipe } from './useSwipe';

/**
 * `useSwipe`'s listeners, told besides what the pointer leans to as it moves (`lean`), and
 * `undefined` once the gesture is over without the one it leaned to last.
 */
export function useLeaningSwipe(
  handlers: GestureHandlers,
  press: PressHandlers,
  lean: (gesture: Gesture | undefined) => void,
) {
  const swipe = useSwipe(handlers, press);
  let start: { id: number; x: number; y: number } | undefined;
  let leaning: Gesture | undefined;
  const at = (event: PointerEvent) =>
    start === undefined ? undefined : gestureOf(event.clientX - start.x, event.clientY - start.y);
  const over = (gesture?: Gesture) => {
    if (leaning !== undefined && leaning !== gesture) lean(undefined);
    start = leaning = undefined;
  };
  const ours = (event: PointerEvent) => start !== undefined && event.pointerId === start.id;
  return {
    ...swipe,
    pointerdown(event: PointerEvent) {
      swipe.pointerdown(event);
      if (event.isPrimary) start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    pointermove(event: PointerEvent) {
      if (!ours(event)) return;
      const gesture = at(event);
      if (gesture === leaning) return;
      leaning = gesture;
      lean(gesture);
    },
    pointerup(event: PointerEvent) {
      const mine = ours(event);
      const gesture = at(event);
      // the gesture's own handler takes what it leaned to
      swipe.pointerup(event);
      if (mine) over(gesture);
    },
    pointercancel() {
      swipe.pointercancel();
      over();
    },
    pointerleave(event: PointerEvent) {
      swipe.pointerleave(event);
      if (event.pointerType === 'mouse' && ours(event)) over();
    },
  };
}
