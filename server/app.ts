// The local backend in one Fastify instance: the API under /api (with the map
// web service's stand-in under /api/map), the shop's calls under /shop, the
// socket at /im, uploads under /files, the file host's resources under
// /resource and the built client at /.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import fastifyCompress from '@fastify/compress'
import { constants as zlibConstants } from 'node:zlib'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, wipe, type Db } from './db/index'
import { Auth } from './auth'
import { Hub, socketRoutes } from './socket'
import { SmsCodes } from './sms'
import { FileStore, MAX_UPLOAD_BYTES } from './areas/files/files'
import { ApiError, CODE, fail } from './http'
import type { Ctx } from './context'
import { testHookRoutes } from './testHooks'
import { HashGate } from './limits'
import { securityHeaders } from './headers'
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './areas/account/routes'
import { areas as defaultAreas, allMigrations } from './areas/index'
import type { Area } from './areas/area'
import { DEFAULT_DEMO_PASSWORD, needsSeed, seedAreas } from './seed'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** ':memory:' for a throw-away database, else the database file */
  dbPath?: string
  /** folder of the database file, the signing secret and the uploads; taken from dbPath when absent */
  dataDir?: string
  testHooks?: boolean
  accessTtlSeconds?: number
  refreshTtlSeconds?: number
  refreshGraceMs?: number
  clock?: () => number
  log?: (line: string) => void
  /** scrypt cost; tests lower it to keep seeding quick */
  passwordCost?: number
  /** largest JSON body in bytes */
  bodyLimit?: number
  /** largest uploaded file in bytes */
  uploadLimit?: number
  /** the demo accounts' password, used only when a new database is seeded */
  demoPassword?: string
  /** the built client; null serves none */
  distDir?: string | null
  resourceDir?: string
  loginLimits?: Partial<LoginLimits>
  /** password hashes worked out at once, and how many more may wait */
  hashConcurrency?: number
  hashQueue?: number
  /** the areas to run; all of them unless a test narrows it */
  areas?: Area[]
  /** told of every route as it is registered: the rights test walks the real route table through it */
  onRoute?: (route: { method: string | string[]; url: string }) => void
}

export interface KestivoServer {
  app: FastifyInstance
  db: Db
  hub: Hub
  auth: Auth
  ctx: Ctx
  /** listens on 127.0.0.1 (port 0: a free one) and answers the origin */
  listen(port?: number): Promise<string>
  close(): Promise<void>
}

/** The signing secret lives beside the database, made once at first start. */
function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'secret.key')
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  const hex = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} is not a valid secret; delete it to have a new one made`)
  return Buffer.from(hex, 'hex')
}

/** Pictures keep their names across builds; a changed one may show a day late. */
const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i
const PICTURE_CACHE = 'public, max-age=86400'

/**
 * The build names every file under assets/ by its content, so a cached copy can
 * never be stale: it is kept a year and never asked about again. Pictures are
 * kept a day, so a warm start does not ask about each icon of the tab bar.
 * Everything else (index.html, settings.json) is revalidated on each start,
 * which its ETag and Last-Modified turn into a 304.
 */
export function clientCacheHeaders(distDir: string | null): (reply: { header(name: string, value: string): unknown }, path: string) => void {
  const assets = distDir ? join(resolve(distDir), 'assets') + sep : null
  return (reply, path) => {
    const full = resolve(path)
    reply.header('Cache-Control', assets && full.startsWith(assets) ? 'public, max-age=31536000, immutable' : PICTURE.test(full) ? PICTURE_CACHE : 'no-cache')
  }
}

function envelopeForError(err: FastifyError | ApiError): { code: number; message: string } | null {
  if (err instanceof ApiError) return { code: err.code, message: err.message }
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
      return { code: CODE.TOO_LARGE, message: '请求内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: CODE.INVALID, message: '参数错误：请求格式不正确' }
  }
  if (err.statusCode === 413) return { code: CODE.TOO_LARGE, message: '请求内容过大' }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return { code: CODE.INVALID, message: '参数错误：请求格式不正确' }
  return null
}

export async function createServer(opts: ServerOptions = {}): Promise<KestivoServer> {
  const dbPath = opts.dbPath ?? join(opts.dataDir ?? 'data', 'kestivo.db')
  const inMemory = dbPath === ':memory:'
  const dataDir = inMemory ? null : resolve(opts.dataDir ?? dirname(dbPath))
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  const clock = opts.clock ?? Date.now
  const log = opts.log ?? ((line: string) => console.log(line))
  const passwordCost = opts.passwordCost ?? 16384
  const accessTtl = opts.accessTtlSeconds ?? 30 * 60
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD

  const areas = opts.areas ?? defaultAreas
  const db = openDatabase(dbPath, allMigrations(areas))
  const auth = new Auth(db, {
    secret: dataDir ? loadSecret(dataDir) : randomBytes(32),
    clock,
    accessTtl,
    refreshTtl: opts.refreshTtlSeconds ?? 30 * 24 * 3600,
    refreshGraceMs: opts.refreshGraceMs ?? 30_000,
    onRevoked: (ids) => hub.closeSessions(ids),
  })
  const hub = new Hub(auth)
  const files = new FileStore(dataDir)
  let origin = 'http://127.0.0.1'
  const seedNow = () => seedAreas(db, areas, { now: clock(), passwordCost, demoPassword })
  const ctx: Ctx = {
    db,
    auth,
    hub,
    sms: new SmsCodes(clock, log),
    files,
    clock,
    log,
    passwordCost,
    hashGate: new HashGate(opts.hashConcurrency ?? 4, opts.hashQueue ?? 64),
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...opts.loginLimits },
    origin: () => origin,
    reseed: async () => {
      wipe(db)
      seedNow()
    },
    onReset: [],
    testHooks: !!opts.testHooks,
    async checkCaller(req) {
      if (req.routeOptions.config?.public) return
      const h = req.headers['accesstoken']
      req.caller = auth.verify(typeof h === 'string' && h ? h : undefined)
    },
  }
  if (needsSeed(db)) seedNow()

  const bodyLimit = opts.bodyLimit ?? 1024 * 1024
  // Shutdown must not wait for browsers' idle keep-alive connections.
  const app = Fastify({ logger: false, bodyLimit, trustProxy: false, forceCloseConnections: true })
  const onRoute = opts.onRoute
  if (onRoute) app.addHook('onRoute', (r) => onRoute({ method: r.method, url: r.url }))

  // JSON bodies: an empty body is no body (PUT /refreshToken and the read marks
  // send none). Only a body declared as JSON is read: a plain-text or form body
  // is one another site's page can post without asking first (no preflight),
  // so reading it would let that page sign in or send in the user's name.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(CODE.INVALID, '参数错误：请求体不是有效的JSON'), undefined)
    }
  })

  securityHeaders(app)

  const isApi = (url: string) => url.startsWith('/api/') || url.startsWith('/shop/')

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (!isApi(req.url)) {
      const status = (err as FastifyError).statusCode ?? 500
      if (status >= 500) log(`error on ${req.method} ${req.url}: ${(err as Error).stack ?? err}`)
      return reply.code(status).type('text/plain').send(status >= 500 ? 'Server error' : 'Bad request')
    }
    const known = envelopeForError(err)
    if (!known) log(`error on ${req.method} ${req.url}: ${(err as Error).stack ?? err}`)
    const e = known ?? { code: CODE.SERVER, message: '服务器错误，请稍后再试' }
    reply.code(200).send(fail(e.code, e.message))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(200).send(fail(CODE.NOT_FOUND, '接口不存在'))
    return reply.code(404).type('text/plain').send('Not found')
  })

  // Replies are compressed for the client's files and the API alike; brotli at a
  // middling quality, since most of it is made per request.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  })
  // Socket frames are compressed only from 1 kB (long texts, big records): a
  // typical frame is a few hundred bytes, which deflate barely shrinks and would
  // send through zlib's thread pool. The threshold applies only without context
  // takeover. A socket keeps its compressor once it has sent a large frame: a
  // 4 kB window and a smaller hash table halve what that costs, for a few
  // per cent of the compression.
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: 64 * 1024,
      perMessageDeflate: {
        threshold: 1024,
        serverNoContextTakeover: true,
        clientNoContextTakeover: true,
        serverMaxWindowBits: 12,
        zlibDeflateOptions: { level: 6, memLevel: 5 },
      },
    },
  })
  await app.register(fastifyMultipart, { limits: { fileSize: opts.uploadLimit ?? MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21 } })

  await app.register(
    async (api) => {
      api.addHook('onRequest', ctx.checkCaller)
      for (const area of areas) area.routes?.(api, ctx)
      if (opts.testHooks) testHookRoutes(api, ctx, accessTtl)
    },
    { prefix: '/api' },
  )
  for (const area of areas) await area.rootRoutes?.(app, ctx)
  socketRoutes(app, hub)

  // The file host's pictures: this server's own folder first, then those that
  // ship with the built client (dist/resource). The app names some icons
  // "/icon/…" and others "/resource/icon/…": both prefixes reach the same files.
  const distDir = opts.distDir === undefined ? join(here, '..', 'dist') : opts.distDir
  const resourceDir = opts.resourceDir ?? join(here, 'resource')
  const roots = (sub: string) => [join(resourceDir, sub), ...(distDir ? [join(distDir, 'resource', sub)] : [])].filter((d) => existsSync(d))
  const resourceRoots = roots('')
  const fileCache = { cacheControl: false, setHeaders: clientCacheHeaders(distDir) }
  if (resourceRoots.length) await app.register(fastifyStatic, { root: resourceRoots, prefix: '/resource/', decorateReply: false, ...fileCache })
  const iconRoots = roots('icon')
  if (iconRoots.length) await app.register(fastifyStatic, { root: iconRoots, prefix: '/icon/', decorateReply: false, ...fileCache })
  if (distDir && existsSync(distDir)) await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, ...fileCache })

  let closed = false
  return {
    app,
    db,
    hub,
    auth,
    ctx,
    async listen(port = 0) {
      await app.listen({ port, host: '127.0.0.1' })
      const addr = app.server.address()
      const real = typeof addr === 'object' && addr ? addr.port : port
      origin = `http://127.0.0.1:${real}`
      return origin
    },
    async close() {
      if (closed) return
      closed = true
      hub.closeAll()
      await app.close()
      db.close()
      files.dispose()
    },
  }
}
