import { h, type FunctionalComponent } from 'vue';

/** Small inline icons, so that no icon font has to load before the first screen. */
const paths: Record<string, string> = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm5 11.5L20 20',
  settings:
    'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  message: 'M4 5h16v11H9l-5 4Z',
  eye: 'M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12Zm10-3a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z',
  comment: 'M4 5h16v11H9l-5 4Z',
  like: 'M7 10v10H4V10Zm0 0 4-7c1.5 0 2.5 1 2 3l-1 4h6.5c1.2 0 2 1 1.7 2.2l-1.7 6.3c-.3 1-1 1.5-2 1.5H7',
  edit: 'M4 20h4L19 9l-4-4L4 16Zm9-13 4 4',
  top: 'M12 19V6m-6 6 6-6 6 6M5 4h14',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5 10 17l9-10',
  home: 'M4 11 12 4l8 7v9h-5v-6H9v6H4Z',
  data: 'M5 20V10M10 20V4M15 20v-8M20 20V7',
  exponent: 'M3 17l5-6 4 4 8-9M15 6h5v5',
  mine: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5',
  play: 'M8.5 5.5v13l10-6.5Z',
};

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** With a label the icon speaks for itself (a counter's meaning); without one it is decoration. */
  label?: string;
}

/**
 * A plain function of its props, with no component instance of its own: a list draws several
 * per row, and instances would make the first page of a list noticeably slower to appear.
 */
const Icon: FunctionalComponent<IconProps> = ({ name, size = 20, color = 'currentColor', label }) =>
  h(
    'svg',
    {
      class: 'q-icon',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      // Drawn in the text colour, set from the colour given: a style resolves the theme's
      // custom properties (`var(--q-muted)`), which an SVG attribute would not.
      stroke: 'currentColor',
      style: color === 'currentColor' ? undefined : { color },
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      role: label ? 'img' : undefined,
      'aria-label': label,
      'aria-hidden': label ? undefined : 'true',
    },
    [h('path', { d: paths[name] ?? '' })],
  );
Icon.props = ['name', 'size', 'color', 'label'];

export default Icon;
