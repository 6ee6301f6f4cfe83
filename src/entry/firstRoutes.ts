// Only the browser fetches route files on demand; elsewhere every route is in the one bundle.
export {};
