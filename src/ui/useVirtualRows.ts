import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Up to this many rows a list is drawn whole; a longer one draws only the rows near the viewport. */
const WHOLE_LIST_ROWS = 200;
/** rows drawn beyond each edge of the viewport, so a fling shows no gap (and a bar or banner
 * above the list inside the same scroller shifts it by less than this) */
const OVERSCAN_ROWS = 5;

export interface RowWindow {
  /** the rows to draw, from `first` up to but not including `end` */
  first: number;
  end: number;
  /** the space that stands for the rows not drawn, above and below */
  before: number;
  after: number;
}

/**
 * The rows of a list of fixed-height rows that are worth drawing. `scroller` gives the element
 * that scrolls the list (the list itself or an ancestor), `root` the list's own element.
 * (A library for this costs more start-up script than the whole home grid; rows of one height
 * need only the arithmetic below.)
 */
export function useVirtualRows(
  count: () => number,
  rowHeight: number,
  root: Ref<HTMLElement | undefined>,
  scroller: (root: HTMLElement) => HTMLElement | null,
): Ref<RowWindow> {
  // the first row at the top of the viewport and the viewport's height, as numbers: a scroll
  // within a row then changes neither, and the rows are not drawn again
  const topRow = ref(0);
  const height = ref(0);
  let element: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const measure = () => {
    timer = undefined;
    if (!element) return;
    topRow.value = Math.floor(element.scrollTop / rowHeight);
    height.value = element.clientHeight;
  };
  // The rows that come in are made in a task of their own, and laid out and painted in the next
  // frame: made in that frame's own callbacks, both fell in one task, which at a slow CPU ran
  // past what an input may wait for while the list scrolled.
  const onScroll = () => {
    timer ??= setTimeout(measure, 0);
  };
  const resizes = new ResizeObserver(measure);
  onMounted(() => {
    element = root.value ? scroller(root.value) : null;
    if (!element) return;
    element.addEventListener('scroll', onScroll, { passive: true });
    resizes.observe(element);
    measure();
  });
  onBeforeUnmount(() => {
    element?.removeEventListener('scroll', onScroll);
    resizes.disconnect();
    clearTimeout(timer);
  });
  return computed(() => {
    const rows = count();
    if (rows <= WHOLE_LIST_ROWS) return { first: 0, end: rows, before: 0, after: 0 };
    // before the first measure the height is 0: a screenful of a phone is drawn
    const shown = Math.ceil((height.value || 900) / rowHeight);
    const first = Math.max(0, Math.min(rows, topRow.value) - OVERSCAN_ROWS);
    const end = Math.min(rows, topRow.value + shown + OVERSCAN_ROWS);
    return { first, end, before: first * rowHeight, after: (rows - end) * rowHeight };
  });
}

/** the nearest ancestor that scrolls vertically */
export function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}
