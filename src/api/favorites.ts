// Saving a message to the user's favourites.
import { $http } from '@/common/request'
import { idValue } from './base'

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
