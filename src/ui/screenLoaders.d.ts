/** The lazy loaders made from the screen table at build time (see `build/screens.ts`); typed where used. */
declare module 'virtual:quarneth-screens' {
  export const screenLoaders: unknown;
}
