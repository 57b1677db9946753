// Sorts a message type into its range; each range includes its lower bound and
// excludes its upper one.

const within = (lo: number, hi: number) => (t: number) => t >= lo && t < hi

export const isNormal = within(0, 10)
export const isStatus = within(10, 20)
export const isTip = within(20, 30)
export const isAction = within(40, 50)
export const isRtcPrivate = within(100, 200)
export const isRtcGroup = within(200, 300)

export const $msgType = Object.freeze({ isNormal, isStatus, isTip, isAction, isRtcPrivate, isRtcGroup })

export default $msgType
