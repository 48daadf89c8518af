import { loadOnce } from '../core/loadOnce';
import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue';

/**
 * A component whose code comes the first time it is drawn, and which then draws it with all it
 * was given: attributes, listeners and slots. It does the one thing the view library's async
 * components are used for here, whose own code would otherwise be part of every start. A failed
 * load is the browser's to report, and the next drawing tries again.
 */
export function lazyView(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined;
  const fetchView = loadOnce(() => load().then((module) => (loaded = module.default)));
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view: ShallowRef<Component | undefined> = shallowRef(loaded);
      if (!view.value) void fetchView().then((component) => (view.value = component));
      return () => (view.value ? h(view.value, attrs, slots) : null);
    },
  });
}
