// One load process of the delivery benchmark: given the server and its share of
// the pairs (one JSON line on stdin), it signs them in, opens a socket each and
// prints "ready"; on the line "go" every client sends its texts to its partner,
// each as soon as the reply to the one before came back, and the process prints
// one JSON line with what it measured. Both partners of a pair are in the same
// process, so each latency is taken on one clock.
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { SOCKET_CMD } from '../../src/common/protocol'
import { json } from '../open-chat/harness'
import { PASSWORD } from './world'

export interface LoadJob {
  base: string
  /** both partners of each pair, side by side */
  people: { id: number; phone: string }[]
  perClient: number
}

export interface LoadResult {
  acked: number
  lost: number
  dup: number
  /** send call started → partner's socket has it, ms */
  latencies: number[]
  /** wall-clock ms since the epoch, fractional */
  startedAt: number
  endedAt: number
}

interface Client {
  id: number
  phone: string
  token: string
  ws: WebSocket
  /** message id → times received */
  got: Map<number, number>
}

const now = () => performance.timeOrigin + performance.now()

async function connect(base: string, person: { id: number; phone: string }): Promise<Client> {
  const info = await json<{ accessToken: string }>(base + '/api/login', { method: 'POST', body: JSON.stringify({ terminal: 0, userName: person.phone, password: PASSWORD }) })
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im')
  const client: Client = { id: person.id, phone: person.phone, token: info.accessToken, ws, got: new Map() }
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => ws.send(JSON.stringify({ cmd: SOCKET_CMD.LOGIN, data: { accessToken: info.accessToken } })))
    const onLogin = (raw: WebSocket.RawData) => {
      if ((JSON.parse(raw.toString()) as { cmd: number }).cmd !== SOCKET_CMD.LOGIN) return
      ws.off('message', onLogin)
      resolve()
    }
    ws.on('message', onLogin)
  })
  return client
}

async function main() {
  const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
  const job = JSON.parse((await lines.next()).value as string) as LoadJob
  const clients: Client[] = []
  // sign-ins a few at a time: the bench measures delivery, not the hash queue
  for (let i = 0; i < job.people.length; i += 5) clients.push(...(await Promise.all(job.people.slice(i, i + 5).map((p) => connect(job.base, p)))))
  const latencies: number[] = []
  const sentAt = new Map<string, number>()
  for (const c of clients) {
    c.ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as { cmd: number; data: { id: number; content: string; recvId: number } }
      if (f.cmd !== SOCKET_CMD.PRIVATE_MESSAGE || f.data.recvId !== c.id) return
      const n = (c.got.get(f.data.id) ?? 0) + 1
      c.got.set(f.data.id, n)
      const s = sentAt.get(f.data.content)
      if (n === 1 && s !== undefined) latencies.push(now() - s)
    })
  }
  process.stdout.write('ready\n')
  await lines.next()

  const acked: { id: number; to: Client }[] = []
  const startedAt = now()
  await Promise.all(
    clients.map(async (c, i) => {
      const to = clients[i ^ 1]!
      for (let k = 0; k < job.perClient; k++) {
        const content = `${c.phone}#${k}`
        sentAt.set(content, now())
        const m = await json<{ id: number }>(job.base + '/api/message/private/send', { method: 'POST', token: c.token, body: JSON.stringify({ recvId: to.id, type: 0, content }) })
        acked.push({ id: m.id, to })
      }
    }),
  )
  // what is acknowledged has been pushed; give the last frames a moment to arrive
  const deadline = Date.now() + 5000
  while (Date.now() < deadline && acked.some((a) => !a.to.got.has(a.id))) await new Promise((r) => setTimeout(r, 20))
  const endedAt = now()
  const result: LoadResult = {
    acked: acked.length,
    lost: acked.filter((a) => !a.to.got.has(a.id)).length,
    dup: clients.reduce((n, c) => n + [...c.got.values()].filter((v) => v > 1).length, 0),
    latencies,
    startedAt,
    endedAt,
  }
  for (const c of clients) c.ws.terminate()
  process.stdout.write(JSON.stringify(result) + '\n')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
