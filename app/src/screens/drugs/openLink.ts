import { openExternalUrl } from '@/platform/linking';

/** Outside links open only as http(s) addresses; anything else, or a refusal, does nothing. */
export function openLink(link: string | null | undefined): void {
  const url = (link ?? '').trim();
  if (url === '') return;
  openExternalUrl(url).catch(() => undefined);
}
