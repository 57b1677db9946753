// What the map page and the map-selector component share: the centre, the one
// marker, the places around the centre, the keyword search and the choice.
import { reactive, ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { createMapClient, joinLocation, parseLocation, type MapClient, type MapFailure, type Place } from '@/components/map-selector/mapService'

export interface Marker {
  id: number
  longitude: number
  latitude: number
  iconPath?: string
  width: number
  height: number
}

export interface ChosenPlace {
  latitude: string | number
  longitude: string | number
  name: string
  address: string
  province: string
  city: string
  district: string
  [k: string]: unknown
}

export const emptyPlace = (): ChosenPlace => ({ latitude: '', longitude: '', name: '', address: '', province: '', city: '', district: '' })

export interface PickerOptions {
  key: string
  /** the centre before the first answer; none: the phone's position */
  initial?: { longitude: number; latitude: number } | null
  marker: { iconPath?: string; width: number; height: number }
  /** ms between the last keyword change and its search */
  searchDelay?: number
  client?: MapClient
}

export function useMapPicker(o: PickerOptions) {
  const client = o.client ?? createMapClient(o.key)
  // Copied, so changes made through the ref do not reach the caller's object.
  const centre = ref<{ longitude: number; latitude: number } | null>(o.initial ? { ...o.initial } : null)
  const markers = ref<Marker[]>([])
  const places = ref<Place[]>([])
  const results = ref<Place[]>([])
  const chosenId = ref<string | number>(-1)
  const searching = ref(false)
  const keyword = ref('')
  const loading = ref(false)
  const chosen = reactive<ChosenPlace>(emptyPlace())
  /** the phone's position, once an answer was for it */
  const position = ref<{ longitude: number; latitude: number } | null>(null)
  // True until the first usable geocode answer or the first map tap. While it is true, an answer
  // also sets the centre.
  let first = true
  let timer: ReturnType<typeof setTimeout> | null = null
  let searchRun = 0

  // Undefined without a centre. The request then carries no location, and geocode takes the answer
  // for the phone's position.
  const centreText = () => (centre.value ? joinLocation(centre.value.longitude, centre.value.latitude) : undefined)

  function putMarker(longitude: number, latitude: number) {
    markers.value = [{ id: 1, longitude, latitude, ...o.marker }]
  }

  // Loads the places around the centre. A failed request ends in a modal instead of a rejection,
  // so callers need no catch of their own.
  async function geocode(): Promise<void> {
    try {
      const location = centreText()
      const answer = await client.getRegeo({ location })
      const head = answer[0]
      // An empty answer keeps the old places and leaves first set, so a later answer can still
      // place the centre.
      if (!head) return
      // Tests the location as it was sent, since the centre may have been set while the request
      // was out.
      if (!location) position.value = { longitude: head.longitude, latitude: head.latitude }
      places.value = head.regeocodeData.pois
      if (first) {
        first = false
        centre.value = { longitude: head.longitude, latitude: head.latitude }
      }
    } catch (e) {
      const msg = (e as MapFailure)?.errMsg ?? String(e)
      await feedback.modal({ title: msg, showCancel: false })
    }
  }

  function onMapTap(p: { longitude: number; latitude: number }): Promise<void> {
    centre.value = { longitude: p.longitude, latitude: p.latitude }
    putMarker(p.longitude, p.latitude)
    // Cleared before geocode runs, so that its answer cannot move the centre off the tapped point.
    first = false
    return geocode()
  }

  function choosePlace(p: Place): void {
    chosenId.value = p.id
    const at = parseLocation(p.location)
    if (at) {
      centre.value = at
      putMarker(at.longitude, at.latitude)
    }
    // The order matters: the blanks wipe what the previous choice left, the place fills in its own
    // fields, and the parsed numbers win over both. With an unreadable location the centre and
    // marker stay, but the choice still changes.
    Object.assign(chosen, emptyPlace(), p, at ? { longitude: at.longitude, latitude: at.latitude } : {})
  }

  function openSearch() {
    keyword.value = ''
    results.value = []
    searching.value = true
  }
  function cancelSearch() {
    keyword.value = ''
    results.value = []
    searching.value = false
    if (timer) clearTimeout(timer)
    timer = null
  }

  async function runSearch(): Promise<void> {
    const kw = keyword.value
    if (!kw) return
    // Numbers each search so that only the newest counts. If run 1 answers after run 2 has
    // started, 1 !== 2 drops its results, and loading stays on until run 2 ends.
    const run = ++searchRun
    loading.value = true
    try {
      const { poisData } = await client.getPoiAround({ location: centreText(), querykeywords: kw })
      if (run !== searchRun) return
      if (!poisData.length) await feedback.modal({ title: '提示', content: '没有搜索到结果', showCancel: false })
      else results.value = poisData
    } catch {
      // a failed search shows nothing and keeps what was found before
    } finally {
      if (run === searchRun) loading.value = false
    }
  }

  /** Every change replaces the pending search. */
  function onKeyword(value?: string) {
    // Without an argument the keyword already in the ref is searched, which suits an input bound
    // to it.
    if (value !== undefined) keyword.value = value
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void runSearch()
    }, o.searchDelay ?? 500)
  }

  // No unmount hook is registered here, so the owner must call this when it goes away.
  function dispose() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  /** The chosen place, as a plain record. */
  function chosenRecord(): ChosenPlace {
    // The JSON round trip yields a copy detached from the reactive object; fields that are
    // undefined are dropped.
    return JSON.parse(JSON.stringify(chosen))
  }

  return {
    centre,
    markers,
    places,
    results,
    chosenId,
    searching,
    keyword,
    loading,
    chosen,
    position,
    geocode,
    onMapTap,
    choosePlace,
    openSearch,
    cancelSearch,
    onKeyword,
    dispose,
    chosenRecord,
  }
}

export type MapPicker = ReturnType<typeof useMapPicker>
