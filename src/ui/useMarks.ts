import { onMounted, watch, type Ref } from 'vue';

/**
 * Writes `marks` onto `root` as they change (`undefined` for none, as a template's binding takes
 * them), without drawing the component again: a swipe changes the player's marks in the frame
 * callback that shows the new picture, and the screen drawn again there held back the page's later
 * callbacks of that frame (in Chromium on the bench machine: bench/README.md).
 */
export function useMarks(
  root: Ref<HTMLElement | undefined>,
  marks: () => Record<string, string | number | undefined>,
) {
  const write = () => {
    const element = root.value;
    if (!element) return;
    for (const [name, value] of Object.entries(marks()))
      if (value === undefined) element.removeAttribute(name);
      else element.setAttribute(name, String(value));
  };
  watch(marks, write, { flush: 'sync' });
  onMounted(write);
}
