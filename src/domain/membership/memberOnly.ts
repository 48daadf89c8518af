import { FailedCall } from '../../core/http';
import type { ScreenContext } from '../../core/screen';
import { membershipUnbound } from './membership';
import { Unbind } from './unbind';

/**
 * The membership gate of a screen that shows a data series by itself, opened by a message link,
 * a push or an address rather than from the data tabs: while no membership account is bound the
 * screen is the data tabs' membership prompt and asks the service for nothing. The service's own
 * refusal (403, as after an unbinding elsewhere) says the same and turns the prompt on too.
 */
export class MemberOnly {
  readonly unbind: Unbind;
  private refused = false;

  constructor(private readonly ctx: Pick<ScreenContext, 'nav' | 'platform' | 'store'>) {
    this.unbind = new Unbind(ctx);
  }

  /** The prompt stands in place of the screen's content. */
  get prompt(): boolean {
    return this.refused || membershipUnbound(this.ctx.store.userInfo.userVip);
  }

  /** Notes a failed call; a refusal for want of a membership shows the prompt. */
  noteFailure(error: unknown): void {
    if (error instanceof FailedCall && error.reason === 'status' && error.reply?.status === 403) this.refused = true;
  }
}
