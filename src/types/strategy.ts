// Who may add a user as a friend, and through which channels.

/** the strategies, in the order of the add-way page's rows */
export const AddFriendStrategyType = { ANYONE: 0, VERIFY: 1, QUESTION: 2, QUESTION_AND_CONFIRM: 3 } as const
export type AddFriendStrategyType = (typeof AddFriendStrategyType)[keyof typeof AddFriendStrategyType]

/** the channels, in the order of the add-way page's switches */
export const AddWay = { GROUP: 0, FRIEND_NUMBER: 1, BUSINESS_NUMBER: 2, FRIEND_RECOMMEND: 3, NEARBY: 4, SQUARE: 5 } as const
export type AddWay = (typeof AddWay)[keyof typeof AddWay]

export interface AddFriendStrategy {
  userId?: number
  /** a number; the question save sends it as the text "2" or "3" */
  strategyType: number | string
  question?: string
  /** only its owner ever receives it */
  answer?: string
  addWay?: number[]
}
