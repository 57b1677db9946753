// npx tsx bench/chat-store/index.ts
import { register } from 'node:module'

register('./hooks.mjs', import.meta.url)
const { main } = await import('./bench')
await main()
