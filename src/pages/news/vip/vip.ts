import type { ScreenContext } from '../../../core/screen';
import tierData from './tiers.json';
import { routeTo } from '../../../core/screens';

export interface Tier {
  index: number;
  badge: string;
  name: string;
  color: string;
  /** One benefit a line, in the offer's order. */
  benefits: string[];
}

/** The four membership tiers, in display order (the operator's wording, kept as data). */
export const tiers: readonly Tier[] = tierData;

const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Benefit lines numbered in Chinese ordinal style: "一、…", "二、…". */
export function numberedLines(lines: readonly string[]): string[] {
  return lines.map((line, i) => `${ordinals[i] ?? String(i + 1)}、${line}`);
}

/** The membership offer: the four tiers, one selected at a time, and the way to the managers. */
export class Vip {
  index = 1;
  readonly tiers = tiers;

  constructor(private readonly ctx: ScreenContext) {}

  get selected(): Tier {
    return this.tiers.find((tier) => tier.index === this.index) ?? this.tiers[0]!;
  }

  get lines(): string[] {
    return numberedLines(this.selected.benefits);
  }

  tabChange(index: number): void {
    if (this.tiers.some((tier) => tier.index === index)) this.index = index;
  }

  contact(): void {
    this.ctx.nav.navigateTo(routeTo.custContact());
  }
}

export default (ctx: ScreenContext) => new Vip(ctx);
