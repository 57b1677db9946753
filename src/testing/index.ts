export * from './world'
export * from './chats'
