// @vitest-environment node
import { it } from 'vitest'
import { startServer } from './helpers'
import { makeWorld } from './rights.world'
it('builds', async () => {
  const h = await startServer({ testHooks: false })
  const w = await makeWorld(h)
  console.log((await h.call('/api/user/self', { token: w.users.member.token })).code)
  const w2 = await makeWorld(h)
  // The first world's member token is used again after the second world exists, so the printed
  // pair shows whether building another world ends earlier sign-ins.
  console.log((await h.call('/api/user/self', { token: w2.users.member.token })).code, (await h.call('/api/user/self', { token: w.users.member.token })).code)
  await h.close()
}, 60000)
