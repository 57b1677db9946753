/*
 * Binds uploads and root-level serving to the shared ctx.files store; no tables.
 */
import type { Area } from '../area'
import { fileRoutes, fileServing } from './files'

export const area: Area = {
  name: 'files',
  migrations: [],
  routes: fileRoutes,
  rootRoutes: (app, ctx) => fileServing(app, ctx.files),
}
