// Stand-in for the app root inside the benchmark (see hooks.mjs).
export const appRoot = {
  loadFriendInfo(): void {},
  loadGroupInfo(): void {},
}
