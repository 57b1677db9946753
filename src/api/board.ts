// A group's board.
import type { BoardEntry, BoardPage } from '@/types/board'
import { $http } from '@/common/request'
import { idSegment, idValue, search } from './base'

/** The latest entry, or null when the group has none. */
export async function fetchLastBoardEntry(groupId: number | string): Promise<BoardEntry | null> {
  // The id is checked while the arguments are built, so a bad one rejects before $http is called.
  return $http<BoardEntry | null>({ url: '/group/board/last' + search({ groupId: idValue(groupId) }), method: 'GET' })
}

export async function fetchBoardEntries(groupId: number | string, pageNum: number, pageSize: number): Promise<BoardPage> {
  // Only the group id is checked; the page values go as given, so (5, 1, 20) ends in
  // ?groupId=5&pageNum=1&pageSize=20.
  return $http<BoardPage>({ url: '/group/board/list' + search({ groupId: idValue(groupId), pageNum, pageSize }), method: 'GET' })
}

export interface BoardSave {
  title: string
  content: string
  link: string
  appId: string
  groupId: number
  type: number
  pictures: string[]
}

export async function saveBoardEntry(form: BoardSave): Promise<unknown> {
  // groupId must follow the spread, or the form's unchecked value would overwrite the checked
  // number.
  return $http({ url: '/group/board', method: 'POST', data: { ...form, groupId: idValue(form.groupId) } })
}

export async function deleteBoardEntry(id: number | string): Promise<unknown> {
  return $http({ url: '/group/board/' + idSegment(id), method: 'DELETE' })
}

export async function saveBoardOrder(groupId: number | string, groupBoardOrder: number[]): Promise<unknown> {
  // The order is stored through the group's config call, not a board one, and the list goes out as
  // given.
  return $http({ url: '/group/config/save', method: 'POST', data: { groupId: idValue(groupId), groupBoardOrder } })
}
