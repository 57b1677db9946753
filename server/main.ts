// Placeholder until the local backend lands: serves the built client only.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'

const args = process.argv.slice(2)
const portArg = args.indexOf('--port')
const port = portArg >= 0 ? Number(args[portArg + 1]) : 8080
const app = Fastify()
await app.register(fastifyStatic, { root: fileURLToPath(new URL('../dist', import.meta.url)) })
await app.listen({ port, host: '127.0.0.1' })
console.log(`Kestivo running at http://127.0.0.1:${port}/`)
