// The platform twins are ScrollingText.native.tsx (Animated) and ScrollingText.web.tsx
// (animation frames); this file only gives the type checker one module to resolve.
export { ScrollingText } from './ScrollingText.web';
export type { ScrollingTextProps } from './scrollingTextTypes';
