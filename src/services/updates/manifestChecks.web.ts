// Nothing the download site serves can be installed from a browser: checks answer
// "unavailable" without a request, as the push and bundle twins do.
export const MANIFEST_CHECKS_AVAILABLE = false;
