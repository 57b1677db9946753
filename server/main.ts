// `tsx server/main.ts [--port 8080] [--data data/] [--test-hooks] [--demo-password <password>]`
// --data :memory: keeps everything in memory with a throw-away secret.
// The demo accounts' password comes from --demo-password, else KESTIVO_DEMO_PASSWORD,
// else "123456"; it is used only when a new database is seeded.
import { createServer } from './app'
import { ASSISTANT, DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed'

function arg(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const port = Number(arg('--port') ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${arg('--port')}`)
  process.exit(2)
}
const data = arg('--data') ?? 'data/'
const demoPassword = arg('--demo-password') ?? (process.env.KESTIVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD)
// The sign-in takes passwords of 1 to 64 characters.
if (demoPassword.length < 1 || demoPassword.length > 64) {
  console.error('--demo-password / KESTIVO_DEMO_PASSWORD: 1 to 64 characters')
  process.exit(2)
}
const server = await createServer({
  ...(data === ':memory:' ? { dbPath: ':memory:' } : { dataDir: data }),
  testHooks: process.argv.includes('--test-hooks'),
  demoPassword,
})
const origin = await server.listen(port)

console.log(`Kestivo running at ${origin}/`)
console.log('Demo accounts (phone / password, as set when the database was first made):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone} / ${demoPassword}  ${a.nickName}`)
console.log(`  (${ASSISTANT.nickName} is a contact of all three; nobody signs in as it)`)
if (process.argv.includes('--test-hooks')) console.log('Test hooks enabled under /api/__test/')

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`${signal}: shutting down`)
  try {
    await server.close()
    process.exit(0)
  } catch (e) {
    console.error(e)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
