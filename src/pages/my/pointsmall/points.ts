import type { ScreenContext } from '../../../core/screen';

/**
 * The points balance that the mall and the tasks screen show. It is read once, when the screen is
 * created, and stays empty when the request fails.
 */
export abstract class PointsScreen {
  points = '';

  constructor(protected readonly ctx: ScreenContext) {}

  async getUserPoints(): Promise<void> {
    try {
      const reply = await this.ctx.http.post('/user/getUserFuncCount', {
        userNo: this.ctx.store.userInfo.userPhone ?? '',
      });
      this.points = String(reply.pointsCount);
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}
