/** The first screens of the two starts, made from the screen table by the build (see `earlyScreens.ts`). */
declare module 'virtual:quarneth-start-screens' {
  import type { Component } from 'vue';
  import type { ScreenFactory } from '../src/core/screen';

  interface StartScreen {
    model: ScreenFactory<never>;
    view: Component;
    route: string;
  }
  export const signedIn: StartScreen;
  export const signedOut: StartScreen;
}
