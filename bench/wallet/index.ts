// The wallet under load, server only: the local backend in its own process with
// an in-memory database, driven over real HTTP. 李娜 is funded with 5.00 through
// one sandbox recharge; then 1,000 withdrawals of 0.01 go out 20 at a time
// (exactly 500 may pass, and the balance may never go below zero); then 1,000
// sandbox recharges are created and confirmed. Prints the p95 latencies.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const WITHDRAWALS = 1000
const PARALLEL = 20
const RECHARGES = 1000
/**
 * The path starts at the file itself, so the three steps up drop the file name, wallet and bench.
 */
const root = join(fileURLToPath(import.meta.url), '..', '..', '..')

/**
 * Nearest rank on a sorted copy: for 1,000 values the index is 950 - 1 = 949, the 950th smallest.
 * The list must not be empty.
 */
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!
}

const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts'), '--port', '0', '--data', ':memory:'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, NO_COLOR: '1' },
})
let log = ''
/**
 * The port is known only from the server's output. The text is gathered across chunks because the
 * line may arrive in pieces, and the match leaves out the final slash so that '/api' can follow.
 * An exit before that line rejects with the log; an exit after it changes nothing, as the promise
 * is already settled.
 */
const origin = await new Promise<string>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('server did not start:\n' + log)), 60_000)
  child.stdout!.on('data', (b: Buffer) => {
    log += b.toString()
    const m = /running at (http:\/\/[^\s/]+)\//.exec(log)
    if (m) {
      clearTimeout(timer)
      resolve(m[1]!)
    }
  })
  child.stderr!.on('data', (b: Buffer) => (log += b.toString()))
  child.once('exit', (code) => reject(new Error(`server exited (${code}):\n` + log)))
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the replies are read field by field below
type Reply = { code: number; message: string; data: any }
/**
 * A missing body means GET, any other value is posted as JSON. The HTTP status is not looked at,
 * so callers judge by the reply's code.
 */
async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  const res = await fetch(origin + '/api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { accessToken: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

try {
  const login = (await (
    await fetch(origin + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terminal: 1, userName: '13800000002', password: '123456' }),
    })
  ).json()) as Reply
  const token = login.data.accessToken as string
  const openid = (await call('/pay/wx/getOpenId', token, { code: (await call('/pay/sandbox/code', token)).data.code })).data.openid as string
  const balance = async () => (await call('/wallet/info', token)).data.balanceCents as number
  // Creates the order, then hands its payment fields back to the sandbox for confirmation. Only
  // the confirmation is timed. A refusal throws, so a returned time stands for a confirmed
  // recharge.
  const recharge = async (cents: number, requestId: string) => {
    const p = (await call('/pay/wx/recharge', token, { openId: openid, data: { amount: cents }, requestId })).data
    const t0 = performance.now()
    const r = await call('/pay/sandbox/confirm', token, { timeStamp: String(p.timeStamp), nonceStr: p.nonceStr, signType: p.signType, package: p.prepayId, paySign: p.paySign })
    if (r.code !== 200) throw new Error('confirm refused: ' + r.message)
    return performance.now() - t0
  }
  // The expected 500 passes depend on this: with 100 cents already there, 600 withdrawals could
  // succeed.
  if ((await balance()) !== 0) throw new Error('李娜 should start with an empty wallet')
  await recharge(500, 'bench-fund-0001')

  // Amounts are in cents, so this is the 0.01 of each withdrawal.
  const form = { userinfo: {}, platform: 2, realName: '李娜', idCardLast6: '123456', bankName: '招商银行', account: '6225880212345678', totalAmount: 1 }
  const withdrawMs: number[] = []
  let ok = 0
  let lowest = 500
  for (let i = 0; i < WITHDRAWALS; i += PARALLEL) {
    // The next batch waits for all replies of this one. Each request has its own requestId, so
    // none repeats another's.
    const codes = await Promise.all(
      Array.from({ length: Math.min(PARALLEL, WITHDRAWALS - i) }, async (_, j) => {
        const t0 = performance.now()
        const r = await call('/pay/wx/withdraw', token, { ...form, openid, requestId: `bench-withdraw-${i + j}` })
        withdrawMs.push(performance.now() - t0)
        return r.code
      }),
    )
    ok += codes.filter((c) => c === 200).length
    // Read between batches, when no withdrawal of this loop is in flight.
    lowest = Math.min(lowest, await balance())
  }
  const left = await balance()
  // The one taken off is the funding recharge, so this must be read before the recharges below add
  // their records.
  const records = (await call('/wallet/log/list?pageNum=1&pageSize=1', token)).data.total - 1

  const confirmMs: number[] = []
  for (let i = 0; i < RECHARGES; i++) confirmMs.push(await recharge(100, `bench-recharge-${i}`))
  const credited = await balance()

  console.log(`withdrawals: ${ok} of ${WITHDRAWALS} passed, ${left} cents left, ${records} withdrawal records, p95 ${p95(withdrawMs).toFixed(1)} ms (budget 20)`)
  console.log(`recharges: ${RECHARGES} confirmed, ${credited} cents credited, confirm p95 ${p95(confirmMs).toFixed(1)} ms (budget 20)`)
  // credited is the whole balance, so it equals 1,000 × 100 only if the withdrawals left nothing.
  // The exit code follows these totals; the latencies are only printed beside their budget.
  if (ok !== 500 || left !== 0 || records !== 500 || credited !== RECHARGES * 100) {
    console.error('wallet bench: the ledger does not add up')
    process.exitCode = 1
  }
  console.log(`BENCH wallet withdraw_ok=${ok} overdrawn_cents=${Math.max(0, -lowest)} withdraw_p95_ms=${p95(withdrawMs).toFixed(1)} confirm_p95_ms=${p95(confirmMs).toFixed(1)}`)
} finally {
  // Also runs when a step above throws, so the server process does not outlive the bench.
  child.kill('SIGTERM')
}
