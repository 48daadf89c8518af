/** The signed-out start's screen, made from the screen table by the build (see `earlyScreens.ts`). */
declare module 'virtual:quarneth-signed-out-screen' {
  import type { Component } from 'vue';
  import type { ScreenFactory } from '../src/core/screen';

  export const model: ScreenFactory<never>;
  export const view: Component;
  export const route: string;
}
