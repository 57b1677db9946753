// Saving a message to the user's favourites.
import { $http } from '@/common/request'
import { idSegment, idValue } from './base'
import type { Favorite } from '@/types/wallet'

export interface FavoriteBody {
  /** the sender of the message */
  targetId: number
  content: unknown
  type: number
  msgId: number
  /** 0 a private message, 1 a group message */
  msgType: 0 | 1
}

export async function addFavorite(body: FavoriteBody): Promise<void> {
  idValue(body.msgId)
  return $http<void>({ url: '/favorite', method: 'POST', data: body })
}

export async function listFavorites(pageNum = 1, pageSize = 10): Promise<{ list: Favorite[] }> {
  return $http<{ list: Favorite[] }>({ url: '/favorite/list', method: 'GET', data: { pageNum, pageSize } })
}

export async function deleteFavorite(id: number): Promise<void> {
  return $http<void>({ url: '/favorite/' + idSegment(id), method: 'DELETE' })
}
