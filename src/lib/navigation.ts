import type { Href } from 'expo-router';

/** Back in the stack, or, for a screen opened straight from a link, on to `fallback`. */
export function backOr(
  router: { canGoBack(): boolean; back(): void; replace(href: Href): void },
  fallback: Href,
): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
