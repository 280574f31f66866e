// The web has no background push handler: the push channel lives only while the page is open.
export function registerBackgroundMessages(): void {}
