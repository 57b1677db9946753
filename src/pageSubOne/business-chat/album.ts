// One album behind either page: the company's (by company id) or a group's.
// With both ids the company album is meant.
import { addCompanyPicture, deleteCompanyPictures, listCompanyPictures, pictures } from '@/api/company'
import { addAlbumPicture, fetchAlbum, removeAlbumPictures } from '@/api/groups'
import type { AlbumPicture } from '@/types/group'
import { isRecord } from '@/utils/guards'

export const ALBUM_CAPACITY = 30

export interface Album {
  list(): Promise<AlbumPicture[]>
  add(picture: string): Promise<void>
  remove(ids: number[]): Promise<void>
}

export function albumOf(ids: { companyId: number | null; groupId: number | null }): Album | null {
  const { companyId, groupId } = ids
  if (companyId !== null)
    return { list: () => listCompanyPictures(companyId), add: (p) => addCompanyPicture(companyId, p), remove: (x) => deleteCompanyPictures(x) }
  if (groupId !== null)
    return {
      list: async () => pictures(await fetchAlbum(groupId)),
      add: async (p) => void (await addAlbumPicture(groupId, p)),
      remove: async (x) => void (await removeAlbumPictures(x)),
    }
  return null
}

/** The uploaded picture's address from the uploader's reply, else null. */
export function originUrl(reply: { data?: unknown }): string | null {
  const url = isRecord(reply.data) ? reply.data.originUrl : undefined
  return typeof url === 'string' && url ? url : null
}
