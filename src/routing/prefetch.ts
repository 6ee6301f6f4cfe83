// Only the browser fetches screens on demand; elsewhere they are all loaded already.
export function prefetchNextScreens(_signedIn: boolean, _onboarded: boolean): void {}
