// The app root and the shell pull in Vite-only module globs, styles and page
// components; the store reaches them only to look up friends and groups and to
// open the conversation screen, which the benchmark never does.
const STUBS = {
  '/src/App.ts': './app-stub.ts',
  '/src/platform/shell/index.ts': './shell-stub.ts',
}

export async function resolve(specifier, context, next) {
  const result = await next(specifier, context)
  for (const [tail, stub] of Object.entries(STUBS)) {
    if (result.url && result.url.endsWith(tail)) return { ...result, url: new URL(stub, import.meta.url).href }
  }
  return result
}
