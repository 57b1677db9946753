// Stand-in for the app shell inside the benchmark (see hooks.mjs).
export async function navigateTo(_url: string): Promise<void> {}
