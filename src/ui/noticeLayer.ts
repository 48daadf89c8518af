import { computed, inject, provide, reactive, type ComputedRef, type InjectionKey } from 'vue';
import type { ShellState } from '../platform/shell';

/**
 * Where the toast and the loading mask are drawn. An open modal dialog makes the rest of the page
 * inert and sits in the browser's top layer above it, so a notice drawn in the shell would be both
 * hidden and silent there; while dialogs are open the topmost one draws them instead.
 */
interface NoticeLayer {
  shell: ShellState;
  /** The open dialogs, oldest first, by a key each dialog takes when it is made. */
  open: number[];
  nextKey: number;
}

const layerKey: InjectionKey<NoticeLayer> = Symbol('notice layer');

export function provideNoticeLayer(shell: ShellState): ComputedRef<boolean> {
  const layer = reactive<NoticeLayer>({ shell, open: [], nextKey: 0 });
  provide(layerKey, layer);
  return computed(() => layer.open.length === 0);
}

/** A dialog's part in the layer: mark it open or closed; `drawsNotices` while it is the topmost. */
export function useNoticeLayer() {
  const layer = inject(layerKey, null);
  const key = layer ? ++layer.nextKey : 0;
  return {
    shell: layer?.shell ?? null,
    opened(): void {
      if (layer && !layer.open.includes(key)) layer.open.push(key);
    },
    closed(): void {
      if (layer) layer.open = layer.open.filter((k) => k !== key);
    },
    drawsNotices: computed(() => layer !== null && layer.open[layer.open.length - 1] === key),
  };
}
