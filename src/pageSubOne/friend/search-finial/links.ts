// Where a search result leads: a person's profile or a group's join page.
import { navigateTo } from '@/platform/shell'
import { GROUP_JOIN_PAGE, USER_INFO_PAGE, pageUrl } from '@/routes'

export function openProfile(id: number, friendType: number) {
  void navigateTo(pageUrl(USER_INFO_PAGE, { id, friendType, fromThis: false, sourceType: friendType }))
}

export function openGroupJoin(id: number) {
  void navigateTo(pageUrl(GROUP_JOIN_PAGE, { id }))
}
