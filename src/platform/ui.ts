/** Toasts, dialogs, the loading indicator and the navigation-bar title. */
export interface ConfirmOptions {
  title: string;
  content: string;
}

export interface Ui {
  /** A toast without icon at the top of the screen, for the default duration. */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  setTitle(text: string): void;
}
