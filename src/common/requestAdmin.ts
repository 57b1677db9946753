// The shop backend's twin of $http: same envelope and refresh rules, its own
// refresh flag and queue, and re-issued calls go back to the shop backend.
import { createRequest, type RequestFn } from './request'
import { settings } from '@/config'

export const $admin: RequestFn = createRequest(() => settings.HT_URL)
