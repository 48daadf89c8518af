import type { Screen, ScreenContext } from '../../../core/screen';
import { PointsScreen } from './points';
import rewardData from './rewards.json';
import { routeTo } from '../../../core/screens';

export interface Reward {
  picture: string;
  name: string;
  price: string;
}

/** The reward catalogue is fixed in the client, in display order; nothing is redeemed here. */
export const rewards: readonly Reward[] = rewardData;

/** The points mall: the balance and the rewards, each of which leads to the account managers. */
export class PointsMall extends PointsScreen implements Screen {
  readonly rewards = rewards;

  onLoad(): void {
    void this.getUserPoints();
  }

  contact(): void {
    this.ctx.nav.navigateTo(routeTo.custContact());
  }

  /** The title bar's "赚积分". */
  onNavigationBarButtonTap(): void {
    this.ctx.nav.navigateTo(routeTo.pointstask());
  }
}

export default (ctx: ScreenContext) => new PointsMall(ctx);
