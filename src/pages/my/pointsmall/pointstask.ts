import type { Query } from '../../../core/routes';
import type { Screen, ScreenContext } from '../../../core/screen';
import { PointsScreen } from './points';
import { routeTo } from '../../../core/screens';

export interface PointsTask {
  icon: string;
  title: string;
  description: string;
  button: string;
}

/** The daily tasks; both lead to the home tab. The rewards they name are credited by the service. */
export const pointsTasks: readonly PointsTask[] = [
  {
    icon: '/static/pointsmall/icon-share@2x.svg',
    title: '分享文章',
    description: '分享文章至微信好友奖励2积分',
    button: '去分享',
  },
  {
    icon: '/static/pointsmall/icon-read@2x.svg',
    title: '阅读文章',
    description: '阅读完1篇文章奖励2积分',
    button: '去阅读',
  },
];

/** The points tasks: the balance, the way back to the mall and the daily tasks. */
export class PointsTaskScreen extends PointsScreen implements Screen {
  /** "1" when opened from the profile tab; empty when opened from the mall. */
  type = '';
  readonly tasks = pointsTasks;

  onLoad(query: Query): void {
    this.type = query.type ?? '';
    void this.getUserPoints();
  }

  /**
   * "兑换商品": opened from the profile tab, this screen becomes the mall; opened from the mall, it
   * goes back to it. Either way the stack never holds two malls.
   */
  pointsmall(): void {
    if (Number(this.type) === 1) this.ctx.nav.redirectTo(routeTo.pointsmall());
    else this.ctx.nav.navigateBack();
  }

  news(): void {
    this.ctx.nav.switchTab(routeTo.news());
  }
}

export default (ctx: ScreenContext) => new PointsTaskScreen(ctx);
