// The private backend of the fault and hostile-input suites: the local backend
// in memory with its test hooks, serving a copy of the built client, so that a
// rebuild of dist/ meanwhile cannot take the page files from under a test.
// Run with tsx; prints the same start line as server/main.ts.
import { createServer } from '../../server/app'

const distDir = process.env.KESTIVO_DIST
const server = await createServer({ dbPath: ':memory:', testHooks: true, ...(distDir ? { distDir } : {}) })
const origin = await server.listen(0)
console.log(`Kestivo running at ${origin}/`)

async function stop() {
  try {
    await server.close()
  } finally {
    process.exit(0)
  }
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
