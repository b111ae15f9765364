import { Screen } from '@/widgets/Screen';

/** An empty page under its title; nothing leads here but the route name. */
export function KarvAnnouncementScreen() {
  return <Screen kind="scroll">{null}</Screen>;
}
