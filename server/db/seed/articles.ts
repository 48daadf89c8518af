import { day, minute } from '../../time';
import content from './content.json' with { type: 'json' };
import { Prng } from './prng';
import { thumbSvg } from './thumbs';

export interface PlannedArticle {
  id: number;
  catid: number;
  /** The column name the client shows this article under. */
  column: string;
  title: string;
  description: string;
  content: string;
  bodyText: string;
  keywords: string;
  copyfrom: string;
  thumb: string;
  /** How long before the seeding moment it was published. */
  ageMs: number;
}

export interface PlannedThumb {
  file: string;
  svg: string;
}

export interface ArticlePlan {
  articles: PlannedArticle[];
  thumbs: PlannedThumb[];
}

const thumbArea = '/app/uploadPath/thumbs';

type Pools = Record<'region' | 'port' | 'coal' | 'move', readonly string[]>;
const pools: Pools = { region: content.regions, port: content.ports, coal: content.coals, move: content.moves };

/** Fills the {region}, {port}, {coal}, {move} and {n} places of a template. */
export function fill(template: string, rng: Prng): string {
  return template.replace(/\{(\w+)\}/g, (whole, slot: string) => {
    if (slot === 'n') return String(rng.int(5, 60));
    const pool = pools[slot as keyof Pools] as readonly string[] | undefined;
    return pool ? rng.pick(pool) : whole;
  });
}

/** The body as plain text for the search index: no markup, and no script text either. */
export function plainText(html: string): string {
  return html
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Ages spread so that each column has a few items from the last day and the rest thinning out
 * towards its oldest, which lets every search range find something different.
 */
function age(index: number, count: number, spanDays: number, rng: Prng): number {
  const curve = 3;
  const share = count === 1 ? 0 : (Math.exp((curve * index) / (count - 1)) - 1) / (Math.exp(curve) - 1);
  return 20 * minute + share * spanDays * day + rng.int(0, 50) * minute;
}

/** Paragraphs of two sentences each, no sentence twice in one article. */
function body(rng: Prng, sentences: readonly string[], paragraphs: number): string {
  const order = rng.shuffle(sentences);
  return Array.from({ length: paragraphs }, (_, i) => {
    const pair = order.slice(2 * i, 2 * i + 2).map((sentence) => fill(sentence, rng));
    return `<p>${pair.join('')}</p>`;
  }).join('');
}

function keywords(rng: Prng): string {
  const chosen = new Set<string>();
  while (chosen.size < 3) chosen.add(rng.pick(content.keywords));
  return [...chosen].join('，');
}

/** Every sample article and picture, the same on every run. */
export function planArticles(): ArticlePlan {
  const rng = new Prng(20250101);
  const articles: PlannedArticle[] = [];
  const thumbs: PlannedThumb[] = [];
  let nextId = 1;
  for (const category of content.categories) {
    for (let i = 0; i < category.count; i += 1) {
      const id = nextId++;
      const isAdjustment = category.catid === 575;
      const html = isAdjustment ? body(rng, content.adjustments, 1) : body(rng, content.sentences, rng.int(2, 4));
      let thumb = '';
      if (rng.next() < category.thumbShare) {
        const file = `${category.catid}-${String(i + 1).padStart(2, '0')}.svg`;
        thumbs.push({ file, svg: thumbSvg(category.catid, category.name, rng) });
        thumb = `${thumbArea}/${file}`;
      }
      const text = plainText(html);
      articles.push({
        id,
        catid: category.catid,
        column: category.name,
        title: fill(category.titles[i % category.titles.length] ?? category.name, rng),
        description: text.slice(0, 60),
        content: html,
        bodyText: text,
        keywords: keywords(rng),
        copyfrom: rng.pick(content.sources),
        thumb,
        ageMs: age(i, category.count, category.spanDays, rng),
      });
    }
  }
  return { articles, thumbs };
}
