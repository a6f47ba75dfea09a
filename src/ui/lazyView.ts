import { defineComponent, h, shallowRef, type Component } from 'vue';
import { partFailed } from '../lazyParts';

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
            partFailed(alertText);
            emit('failed');
          },
        );
      return () => (view.value ? h(view.value, attrs) : null);
    },
  }) as unknown as C;
}
