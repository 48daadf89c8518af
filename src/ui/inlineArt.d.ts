declare module 'virtual:inline-art' {
  /** Markup of the pictures the build inlines, by the address of their shipped file. */
  const art: Record<string, string>;
  export default art;
}
