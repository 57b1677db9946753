// Administrative regions under "/positionCode/": provinces, then each level's
// children by the parent's code.
import { $http } from '@/common/request'
import type { PositionCode } from '@/components/region-picker/regionColumns'

export type { PositionCode }

// The server refuses anything but digits; checking here keeps a stray value
// from ever becoming part of a request path.
function level(path: string, code: string): Promise<PositionCode[]> {
  if (!/^\d{1,12}$/.test(code)) return Promise.resolve([])
  return $http<PositionCode[]>({ url: `/positionCode/${path}/${code}`, method: 'GET' })
}

export const fetchProvinces = (): Promise<PositionCode[]> => $http<PositionCode[]>({ url: '/positionCode/province', method: 'GET' })
export const fetchCities = (provinceCode: string) => level('city', provinceCode)
export const fetchAreas = (cityCode: string) => level('area', cityCode)
export const fetchStreets = (areaCode: string) => level('street', areaCode)
export const fetchVillages = (streetCode: string) => level('village', streetCode)

export const regionSource = { provinces: fetchProvinces, cities: fetchCities, areas: fetchAreas }
