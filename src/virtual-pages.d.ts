// The page table's two halves, made by the build (vite.config.ts).
declare module 'virtual:kestivo/page-files' {
  /** route paths whose page file does not exist */
  const paths: string[]
  export default paths
}
declare module 'virtual:kestivo/page-loaders' {
  import type { Component } from 'vue'
  const loaders: Record<string, () => Promise<{ default: Component }>>
  export default loaders
}
