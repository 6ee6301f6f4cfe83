import * as Haptics from 'expo-haptics';

// Fire and forget: the caller never waits, and a missing vibrator or a failing platform call
// (thrown or rejected) produces nothing at all.
function play(start: () => Promise<void>): void {
  try {
    start().catch(() => {});
  } catch {
    // nothing to do: a haptic is never worth an error
  }
}

export function solid(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Rigid));
}

export function medium(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function light(): void {
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function success(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function warning(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

export function error(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

export function selection(): void {
  play(() => Haptics.selectionAsync());
}

export type HapticKind =
  'solid' | 'medium' | 'light' | 'success' | 'warning' | 'error' | 'selection';

export const haptics: Readonly<Record<HapticKind, () => void>> = Object.freeze({
  solid,
  medium,
  light,
  success,
  warning,
  error,
  selection,
});

export default solid;
