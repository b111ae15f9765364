import { stackHeader } from '@/widgets/Headers';

import { slideTransition } from './transition';

// On the web a stack card otherwise grows with its content and leaves scrolling to the page,
// which never scrolls (the body is overflow: hidden): each screen scrolls inside its own card.
// Its colour is the navigation theme's background (App.tsx).
export const card = { cardStyle: { flex: 1, overflow: 'hidden' as const } };
export const headerless = { ...slideTransition, ...card, headerShown: false };
export const bordered = { ...slideTransition, ...card, header: stackHeader(5) };
