// Test helper: answers the app's requests through the platform's fake net, so
// components under test go through the real request function. A route that
// answers undefined stands for no reply at all.
import { createFakeNet, installNet, type FakeHandler, type NetRequest } from '@/platform/net'
import { settings } from '@/config'

export interface Envelope {
  code: number
  message?: string
  data?: unknown
}

export type Route = (req: NetRequest & { path: string }) => Envelope | undefined | Promise<Envelope | undefined>

export function installTestBackend(routes: Record<string, Route> = {}) {
  settings.BASE_URL = 'http://backend.test/api'
  const fake = createFakeNet((async (r: NetRequest) => {
    const full = r.url
    const path = full.startsWith(settings.BASE_URL) ? full.slice(settings.BASE_URL.length) : full
    const bare = path.split('?')[0]!
    const route = routes[`${r.method ?? 'GET'} ${path}`] ?? routes[`${r.method ?? 'GET'} ${bare}`]
    const body = route ? await route({ ...r, path }) : { code: 404, message: 'no route ' + path }
    if (!body) return undefined
    return { statusCode: 200, data: body, header: {} }
  }) as FakeHandler)
  installNet(fake)
  return {
    fake,
    routes,
    /** "METHOD path" of every request, in order */
    calls: () => fake.calls.map((c) => `${c.method ?? 'GET'} ${c.url.slice(settings.BASE_URL.length)}`),
  }
}
