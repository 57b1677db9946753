// Group relations: the follow, leader and administrative lists of a group, the
// groups offered as leaders, and the cooperation application.
import type { Group } from '@/types/group'
import { $http } from '@/common/request'
import { idSegment, idValue, search } from './base'

/** A page of groups as the relation lists answer it. */
export interface GroupPage {
  records: Group[]
  pages: number
  current: number
  total?: number
}

/** A cooperation application as the form sends it; the amounts go as typed or picked. */
export interface RelateGroupApply {
  leaderGroup: number | ''
  followGroup: string
  selectedGroupChat: string
  trafficRate: number | string
  transactionCommission: number | string
  traderName: string
  trader: number | ''
  phone: string
  contact: string
}

export interface ListQuery {
  pageNum: number
  pageSize: number
  groupName: string
}

const pageQuery = (q: ListQuery) => search({ pageNum: q.pageNum, pageSize: q.pageSize })

/** Groups whose leader the group is. */
export function findRelateGroups(leaderGroup: number, q: ListQuery): Promise<GroupPage> {
  return $http<GroupPage>({ url: '/group/findRelateGroups' + pageQuery(q), method: 'POST', data: { leaderGroup: idValue(leaderGroup), groupName: q.groupName } })
}

/** The leader groups of the group. */
export function getMainGroupByGroupId(followGroup: number, q: ListQuery): Promise<GroupPage> {
  return $http<GroupPage>({ url: '/group/getMainGroupByGroupId' + pageQuery(q), method: 'POST', data: { followGroup: idValue(followGroup), groupName: q.groupName } })
}

/** The official groups inside an official group's region. */
export function findSubOfficialGroup(groupId: number, q: ListQuery): Promise<GroupPage> {
  return $http<GroupPage>({
    url: '/group/findSubOfficialGroup' + search({ pageNum: q.pageNum, pageSize: q.pageSize, groupId: idValue(groupId), groupName: q.groupName }),
    method: 'GET',
  })
}

/** Whether the two groups already stand in a relation or wait for one. */
export function findGroupRelate(followGroup: number | string, leaderGroup: number): Promise<boolean> {
  return $http<boolean>({ url: '/group/findGroupRelate', method: 'POST', data: { followGroup: idValue(followGroup), leaderGroup: idValue(leaderGroup) } })
}

export function applyRelateGroup(form: RelateGroupApply): Promise<unknown> {
  return $http<unknown>({ url: '/group/applyRelateGroup', method: 'POST', data: form })
}

/** The groups that may become leaders of the follow group. */
export function findBeRelatedGroup(followGroup: number | string): Promise<Group[]> {
  return $http<Group[]>({ url: '/group/findBeRelatedGroup/' + idSegment(followGroup), method: 'GET' })
}

export function findJoinedOfficialGroup(): Promise<Group[]> {
  return $http<Group[]>({ url: '/group/findJoinedOfficialGroup', method: 'GET' })
}
