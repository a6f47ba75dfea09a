import { onBeforeUnmount, onMounted, ref } from 'vue';

interface Shown {
  element: HTMLDialogElement;
  layer: number;
}

/** The modals shown now, in top-layer order (bottom first). */
const stack: Shown[] = [];

/**
 * Shows a <dialog> as modal while its component is mounted, in the top layer at its `layer` (the
 * overlay's back-key priority): a modal of a higher layer stays above it whatever order the
 * components mount in. The back key reaches it through the app's dispatcher, so templates turn
 * the element's own Escape handling off (`@cancel.prevent`).
 */
export function useModal(layer: number) {
  const element = ref<HTMLDialogElement>();
  let shown: Shown | undefined;
  onMounted(() => {
    const dialog = element.value;
    if (!dialog || dialog.open) return;
    dialog.showModal();
    shown = { element: dialog, layer };
    const at = stack.findIndex((other) => other.layer > layer);
    if (at < 0) {
      stack.push(shown);
      return;
    }
    stack.splice(at, 0, shown);
    // showing a modal again puts it on top: raise the higher layers back above the new one
    for (const above of stack.slice(at + 1)) {
      above.element.close();
      above.element.showModal();
    }
  });
  onBeforeUnmount(() => {
    const at = shown ? stack.indexOf(shown) : -1;
    if (at >= 0) stack.splice(at, 1);
  });
  return element;
}
