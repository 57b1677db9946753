// npx tsx bench/chat-store/index.ts
import { main } from './bench'

await main()
