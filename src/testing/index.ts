export * from './world'
export * from './chats'
export * from './pagedServer'
