// Uploaded files: stored under random names (never the client's name), served
// back under /files/. Only pictures and sound are served for display; anything
// else goes out as a download, so an uploaded page can never run on this origin.
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { caller } from '../../context'
import { ApiError, CODE, ok } from '../../http'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/**
 * Keyed by lower-case extension with its dot. An extension listed here is served under its own
 * type for display; one that is absent, such as .html or .svg, goes out as a download, so adding
 * an entry changes how files already stored are served.
 */
const SHOWN_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.webm': 'audio/webm',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
}

/**
 * The shape save() gives a name: 22 base64url characters, then optionally a dot and up to eight
 * lower-case letters or digits. With no slash and no other dot, a matching name cannot lead out of
 * the folder.
 */
const NAME_RE = /^[A-Za-z0-9_-]{22}(\.[a-z0-9]{1,8})?$/

/** Picture kind by its first bytes; the name and the declared type are not trusted. */
export function imageExt(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return '.jpg'
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return '.gif'
  // Bytes 4 to 7 hold the RIFF size and are skipped; WAV files also start with RIFF, so the WEBP
  // mark at byte 8 is needed.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp'
  return null
}

/**
 * Owns one folder of uploads. The name save() returns is the only handle to a file: no index is
 * kept, and path() turns the name back into a location on disk.
 */
export class FileStore {
  readonly dir: string
  private temporary: boolean

  /**
   * With no data directory a fresh temporary folder is made, so two such stores never share files.
   * Otherwise uploads go to files below the given directory, which may already exist.
   */
  constructor(dataDir: string | null) {
    this.temporary = dataDir === null
    this.dir = dataDir === null ? mkdtempSync(join(tmpdir(), 'kestivo-files-')) : join(dataDir, 'files')
    mkdirSync(this.dir, { recursive: true })
  }

  /**
   * The extension must be empty or fit NAME_RE, dot included; otherwise the file is written but
   * path() will not find it again.
   */
  async save(data: Buffer, ext: string): Promise<string> {
    const name = randomBytes(16).toString('base64url') + ext
    // The wx flag makes the write fail if the name exists, so a stored file is never overwritten.
    await writeFile(join(this.dir, name), data, { flag: 'wx' })
    return name
  }

  /**
   * Null for a malformed name, a missing file or anything that is not a regular file. The pattern
   * is tested before the disk is touched.
   */
  path(name: string): string | null {
    if (!NAME_RE.test(name)) return null
    const p = join(this.dir, name)
    try {
      return statSync(p).isFile() ? p : null
    } catch {
      return null
    }
  }

  /**
   * Removes only a folder the store made for itself; one under a given data directory outlives the
   * process.
   */
  dispose(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true })
  }
}

/**
 * Takes the first file part, which must be in the field named file, and holds it whole in memory.
 * An upload with no bytes is refused.
 */
async function readUpload(req: import('fastify').FastifyRequest): Promise<{ data: Buffer; filename: string }> {
  if (!req.isMultipart()) throw new ApiError(CODE.INVALID, '参数错误：请以表单上传文件')
  const part = await req.file()
  if (!part || part.fieldname !== 'file') throw new ApiError(CODE.INVALID, '参数错误：file')
  const data = await part.toBuffer()
  // Checked after toBuffer() because the flag is settled only once the stream has been read; a
  // cut-off file must not be stored as if complete.
  if (part.file.truncated) throw new ApiError(CODE.TOO_LARGE, '文件过大')
  if (data.length === 0) throw new ApiError(CODE.INVALID, '文件为空')
  return { data, filename: part.filename ?? '' }
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const url = (name: string) => `${ctx.origin()}/files/${name}`

  const imageUpload = async (req: import('fastify').FastifyRequest) => {
    // Comes before the body is read, so a request refused here does not have its upload buffered.
    caller(req)
    const { data } = await readUpload(req)
    // The extension comes from the bytes: PNG data sent as photo.html is stored as .png.
    const ext = imageExt(data)
    if (!ext) throw new ApiError(CODE.INVALID, '仅支持 PNG、JPEG、GIF、WebP 图片')
    const name = await ctx.files.save(data, ext)
    // No image library here: the small copy is the picture itself.
    return ok({ originUrl: url(name), thumbUrl: url(name) })
  }
  app.post('/image/upload', imageUpload)
  // the rich-text editor's pictures, checked as any other image
  app.post('/resource/upload', imageUpload)

  // Files and voice recordings; the reply's data is the stored file's address.
  app.post('/file/upload', async (req) => {
    caller(req)
    const { data, filename } = await readUpload(req)
    const raw = extname(filename).toLowerCase()
    // Only the extension of the client's name survives, and only if it fits NAME_RE: Scan.JPEG
    // becomes .jpg, the one JPEG key in SHOWN_TYPES, a.tar.gz gives .gz, and an extension with
    // other characters is dropped.
    const ext = /^\.[a-z0-9]{1,8}$/.test(raw) ? (raw === '.jpeg' ? '.jpg' : raw) : ''
    const name = await ctx.files.save(data, ext)
    return ok(url(name))
  })
}

/**
 * Registered apart from the upload routes so that /files/ sits at the root, where the addresses
 * built by url() point.
 */
export function fileServing(app: FastifyInstance, files: FileStore): void {
  app.get('/files/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const p = files.path(name)
    if (!p) return reply.code(404).type('text/plain').send('Not found')
    const type = SHOWN_TYPES[extname(name)]
    reply.header('X-Content-Type-Options', 'nosniff')
    // A long cache life is right because a name is never given to other content.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    // A stream carries no length of its own, so it is set from the file.
    reply.header('Content-Length', statSync(p).size)
    if (type) reply.type(type)
    else reply.type('application/octet-stream').header('Content-Disposition', `attachment; filename="${name}"`)
    return reply.send(createReadStream(p))
  })
}
