import { defineStore } from 'pinia'
import { $http, pathSegment } from '@/common/request'
import { sameId } from '@/utils/guards'

/** A group as the server lists it; group pages read further fields of their own. */
export interface Group {
  id: number
  name?: string
  showGroupName?: string
  headImage?: string
  groupType?: number
  groupNumber?: string
  memberSize?: number
  ownerId?: number
  groupAdmin?: number[]
  companyId?: number | null
  onTop?: boolean
  quit?: boolean
  dissolve?: boolean
  notice?: string
  [k: string]: any
}

export function padNumber(n: number | string): string {
  return String(n).padStart(6, '0')
}

function isEmptyRecord(r: unknown): boolean {
  return !r || typeof r !== 'object' || Object.keys(r).length === 0
}

// One request per unknown id at a time (see the friend store).
const groupRequests = new Map<string, Promise<Group>>()

export const useGroupStore = defineStore('groupStore', {
  state: () => ({
    groups: [] as Group[],
    activeIndex: -1,
  }),
  getters: {
    findGroup: (state) => (id: number | string): Group | undefined => state.groups.find((g) => sameId(g.id, id)),
    privateGroup: (state) => (): Group[] => state.groups.filter((g) => g.groupType === 0 || g.groupType === 2),
    businessGroup: (state) => (): Group[] => state.groups.filter((g) => g.groupType === 1),
  },
  actions: {
    async loadGroup(): Promise<void> {
      const list = await $http<Group[]>({ url: '/group/list', method: 'GET' })
      const groups = Array.isArray(list) ? list : []
      for (const g of groups) {
        if (g.groupNumber !== undefined && g.groupNumber !== null && g.groupNumber !== '') g.groupNumber = padNumber(g.groupNumber)
      }
      this.groups = groups
    },
    /**
     * The group, from the store or else fetched once and kept; null for a
     * stored group that has been dissolved. A fetched group is given as it
     * came, dissolved or not. Callers of one id share one fetch; a failed
     * fetch rejects and the next call tries again.
     */
    ensure(id: number | string): Promise<Group | null> {
      const found = this.findGroup(id)
      if (found) return Promise.resolve(found.dissolve ? null : found)
      const key = String(id)
      let p = groupRequests.get(key)
      if (!p) {
        p = $http<Group>({ url: '/group/find/' + pathSegment(id), method: 'GET' })
          .then((group) => {
            this.addGroup(group)
            return group
          })
          .finally(() => groupRequests.delete(key))
        groupRequests.set(key, p)
      }
      return p
    },
    /**
     * Reads the group again after a change of its membership: a group the
     * user is no longer in leaves the store; the reply (null on failure) tells
     * the caller what the group is now.
     */
    reread(id: number | string): Promise<Group | null> {
      return $http<Group>({ url: '/group/find/' + pathSegment(id), method: 'GET' }).then(
        (group) => {
          if (!group || typeof group !== 'object') return null
          if (group.quit || group.dissolve) this.removeGroup(id)
          else if (this.findGroup(id)) this.updateGroup(group)
          else this.addGroup(group)
          return group
        },
        () => null,
      )
    },
    setGroups(groups: Group[]) {
      this.groups = groups
    },
    addGroup(group: Group) {
      if (isEmptyRecord(group)) return
      this.groups.unshift(group)
    },
    removeGroup(id: number | string) {
      this.groups = this.groups.filter((g) => !sameId(g.id, id))
      if (this.activeIndex >= this.groups.length) this.activeIndex = this.groups.length - 1
    },
    updateGroup(group: Partial<Group>) {
      const stored = this.groups.find((g) => sameId(g.id, group?.id))
      if (stored) Object.assign(stored, group)
    },
    activeGroup(index: number) {
      this.activeIndex = index
    },
    clear() {
      this.groups = []
      this.activeIndex = -1
      groupRequests.clear()
    },
    padNumber(n: number | string): string {
      return padNumber(n)
    },
  },
})
