import { memo } from 'react';
import { View } from 'react-native';
import Svg from 'react-native-svg';

import { drawMark } from '../identity/markDrawings';
import { MARK_GEOMETRY } from '../identity/marks';
import { KIT_COLORS } from '../theme';

export type IdentityMarkSymbolProps = {
  id?: string | null;
  size?: number;
  color?: string;
  showGlow?: boolean;
  glowColor?: string;
};

const VIEW_BOX = `0 0 ${MARK_GEOMETRY.artboard} ${MARK_GEOMETRY.artboard}`;

function IdentityMarkSymbolBase({
  id,
  size = 64,
  color = KIT_COLORS.mark.ink,
  showGlow = false,
  glowColor = KIT_COLORS.mark.glow,
}: IdentityMarkSymbolProps) {
  const drawing = drawMark(id, color);
  if (!drawing) return null;

  const glow = 1.4 * size;
  return (
    <View
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
      accessible={false}
    >
      {showGlow ? (
        // A flat disc that overhangs the box by a fifth of the size on every side.
        <View
          testID="identity-mark-glow"
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: (size - glow) / 2,
            top: (size - glow) / 2,
            width: glow,
            height: glow,
            borderRadius: glow / 2,
            backgroundColor: glowColor,
          }}
        />
      ) : null}
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        {drawing}
      </Svg>
    </View>
  );
}

/** An identity mark drawn by id; an id that is no mark draws nothing and takes no space. */
export const IdentityMarkSymbol = memo(IdentityMarkSymbolBase);
