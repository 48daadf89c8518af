import type { PickedFile } from './http';

/** Image and video pickers. Resolve null when the user cancels. */
export interface MediaPicker {
  pickImage(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
}
