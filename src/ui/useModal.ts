import { onMounted, ref } from 'vue';

/**
 * Shows a <dialog> as modal while its component is mounted. The back key reaches it through the
 * app's dispatcher, so templates turn the element's own Escape handling off (`@cancel.prevent`).
 */
export function useModal() {
  const element = ref<HTMLDialogElement>();
  onMounted(() => {
    const dialog = element.value;
    if (dialog && !dialog.open) dialog.showModal();
  });
  return element;
}
