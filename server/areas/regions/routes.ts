// The region lists behind every region picker: provinces, then each level's
// children by the parent's code.
import type { FastifyInstance } from 'fastify'
import { ApiError, CODE, ok } from '../../http'
import { divisions, isChildLevel } from './divisions'

const DIGITS = /^\d{1,12}$/

export function regionRoutes(app: FastifyInstance): void {
  app.get('/positionCode/province', async () => ok(divisions().provinces()))

  app.get('/positionCode/:level/:code', async (req) => {
    const { level, code } = req.params as { level: string; code: string }
    if (!isChildLevel(level)) throw new ApiError(CODE.NOT_FOUND, '没有这一级地区')
    if (!DIGITS.test(code)) throw new ApiError(CODE.INVALID, '地区编码应为数字')
    return ok(divisions().children(level, code))
  })
}
