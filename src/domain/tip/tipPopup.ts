/**
 * The tip popup of the account forms: centred, titled "提示", with the text `msg` and one "确定"
 * that closes it. A tap outside does not close it.
 */
export class TipPopup {
  msg = '';
  shown = false;

  show(msg: string): void {
    this.msg = msg;
    this.shown = true;
  }

  /** The popup's "确定". */
  confirm(): void {
    this.shown = false;
  }
}
