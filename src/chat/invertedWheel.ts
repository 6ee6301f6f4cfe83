// A phone has no wheel: its list scrolls by touch alone.
import type { RefObject } from 'react';

export function useInvertedWheel(_list: RefObject<unknown>): void {}
