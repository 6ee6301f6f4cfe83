/** The download site's builds can be installed here, so its manifest is worth fetching. */
export const MANIFEST_CHECKS_AVAILABLE = true;
