import type { Prng } from './prng';

/** Two colours per column, so a feed's pictures are told apart at a glance. */
const palettes: Record<number, [string, string]> = {
  678: ['#69AEFC', '#2F5E9E'],
  679: ['#F5A25D', '#B5562B'],
  677: ['#7DCFB6', '#2E7D6B'],
  81: ['#A18CD1', '#5B4B8A'],
  610: ['#F78CA0', '#A8344F'],
};
const fallback: [string, string] = ['#9AA5B1', '#4A5562'];

/**
 * A small picture for a sample article: a sky in the column's colours over a dark ridge of coal
 * heaps, with the column's name. Made from the seed's generator, so it is the same on every run.
 */
export function thumbSvg(catid: number, label: string, rng: Prng): string {
  const [light, dark] = palettes[catid] ?? fallback;
  const ridge = [0, 40, 80, 120, 160, 200, 240].map((x) => `${x},${rng.int(92, 132)}`).join(' ');
  const sun = { x: rng.int(150, 215), y: rng.int(26, 52), r: rng.int(12, 22) };
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    '<rect width="240" height="160" fill="url(#sky)"/>',
    `<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="#FFFFFF" opacity="0.45"/>`,
    `<polygon points="0,160 ${ridge} 240,160" fill="#1F2A36" opacity="0.88"/>`,
    `<text x="16" y="36" font-size="22" font-family="sans-serif" fill="#FFFFFF">${label}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
