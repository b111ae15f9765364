import { backgroundColor } from '@/app/theme';
import { stackHeader } from '@/widgets/Headers';

import { slideTransition } from './transition';

// On the web a stack card otherwise grows with its content and leaves scrolling to the page,
// which never scrolls (the body is overflow: hidden): each screen scrolls inside its own card.
export const card = { cardStyle: { backgroundColor, flex: 1, overflow: 'hidden' as const } };
export const headerless = { ...slideTransition, ...card, headerShown: false };
export const bordered = { ...slideTransition, ...card, header: stackHeader(5) };
