// A group's board.
import type { BoardEntry, BoardPage } from '@/types/board'
import { $http } from '@/common/request'
import { idValue, search } from './base'

/** The latest entry, or null when the group has none. */
export async function fetchLastBoardEntry(groupId: number | string): Promise<BoardEntry | null> {
  return $http<BoardEntry | null>({ url: '/group/board/last' + search({ groupId: idValue(groupId) }), method: 'GET' })
}

export async function fetchBoardEntries(groupId: number | string, pageNum: number, pageSize: number): Promise<BoardPage> {
  return $http<BoardPage>({ url: '/group/board/list' + search({ groupId: idValue(groupId), pageNum, pageSize }), method: 'GET' })
}
