// stylis ships no types; only its prefixer is used, as an emotion plugin.
declare module 'stylis' {
  export const prefixer: import('@emotion/cache').StylisPlugin;
}
