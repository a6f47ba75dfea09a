import { defineComponent, h, shallowRef, type Component } from 'vue';

/** the texts of the network alerts a view that could not be fetched shows */
type PartAlert = (text: string) => void;
let alertOf: PartAlert = () => undefined;

/** where a view that could not be fetched says so (the app's alert pop-up) */
export function onViewFailed(alert: PartAlert): void {
  alertOf = alert;
}

/**
 * A view fetched on first use (or ahead, once the grid is drawn). Unlike Vue's own async component,
 * which keeps a failed fetch for good, a view that could not arrive shows the network alert, emits
 * `failed`, and is asked for again the next time it is shown.
 */
export function lazyView<C extends Component>(load: () => Promise<C>, alertText: string): C {
  let resolved: Component | undefined;
  // drawn in the fetched view's place, with its props: it is typed as that view
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    emits: ['failed'],
    setup(_, { attrs, emit }) {
      const view = shallowRef<Component | undefined>(resolved);
      if (resolved === undefined)
        load().then(
          (component) => (view.value = resolved = component),
          () => {
            alertOf(alertText);
            emit('failed');
          },
        );
      return () => (view.value ? h(view.value, attrs) : null);
    },
  }) as unknown as C;
}
