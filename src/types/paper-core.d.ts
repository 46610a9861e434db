// paper's own typings name the core build without its extension; the ".js" path is the one that
// resolves in Node, Vite and workers alike.
export {};

declare module 'paper/dist/paper-core.js' {
  const scope: Pick<paper.PaperScope, Exclude<keyof paper.PaperScope, 'PaperScript'>>;
  export default scope;
}
