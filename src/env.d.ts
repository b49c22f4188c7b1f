/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'virtual:sent-ahead' {
  /** The api.ts files (paths from the project's root) whose calls are marked with `sentAhead`; all of them evaluated. */
  const files: readonly string[];
  export default files;
}
