/** The lazy loaders made from the screen table at build time (see `build/screens.ts`); typed where used. */
declare module 'virtual:quarneth-screens' {
  export const screenLoaders: unknown;
}

/** The loaders of the screens a start opens first, a part of the table the entry carries. */
declare module 'virtual:quarneth-start-loaders' {
  export const screenLoaders: unknown;
}
