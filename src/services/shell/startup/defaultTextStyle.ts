import { createElement, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/** Given to every text and text input that sets no style of its own. */
export const DEFAULT_TEXT_STYLE: TextStyle = {
  includeFontPadding: false,
  textAlignVertical: 'center',
  fontVariant: ['tabular-nums', 'lining-nums'],
};

const PATCHED = Symbol.for('krvl.defaultTextStyle');

type Props = { style?: unknown } & Record<string, unknown>;
type Patchable = { [PATCHED]?: true; render?: unknown };
type RenderWithRef = (props: Props, ref: unknown) => unknown;

const withDefaultStyle = (props: Props): Props =>
  props.style == null ? { ...props, style: DEFAULT_TEXT_STYLE } : props;

/**
 * React 19 ignores `defaultProps` on function components, so the default style is put in front of
 * the components themselves. A forwardRef component (react-native-web) has its render wrapped in
 * place; a plain function component (React Native) is replaced on the module that the app reads
 * it from, whose getters stay configurable. Safe to call more than once.
 */
export function applyDefaultTextStyle(
  rn: Record<string, unknown>,
  names: readonly string[] = ['Text', 'TextInput'],
): void {
  for (const name of names) {
    const component = rn[name] as Patchable | undefined;
    if (!component || component[PATCHED]) continue;

    if (typeof component === 'object' && typeof component.render === 'function') {
      const render = component.render as RenderWithRef;
      component.render = (props: Props, ref: unknown) => render(withDefaultStyle(props), ref);
      component[PATCHED] = true;
      continue;
    }

    if (typeof component === 'function') {
      const original = component as (props: Props) => ReactNode;
      const Wrapped: ((props: Props) => ReactNode) & Patchable = (props: Props) =>
        createElement(original, withDefaultStyle(props));
      // Statics such as TextInput.State stay reachable.
      Object.assign(Wrapped, original);
      Object.defineProperty(Wrapped, 'displayName', {
        value: (original as { displayName?: string }).displayName ?? name,
      });
      Wrapped[PATCHED] = true;
      try {
        Object.defineProperty(rn, name, {
          configurable: true,
          enumerable: true,
          get: () => Wrapped,
        });
      } catch (error) {
        console.warn(`Default text style not applied to ${name}:`, error);
      }
    }
  }
}
