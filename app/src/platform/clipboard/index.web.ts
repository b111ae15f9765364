import type { ClipboardApi } from './types';

// The Clipboard API exists only in secure contexts (https, localhost); a build served over plain
// http on a ward network falls back to the older copy command on a hidden text area.
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}

export const copyText = (async (text) => {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (permission, document not focused): the older path may still be allowed.
    }
  }
  return copyWithCommand(text);
}) satisfies ClipboardApi['copyText'];
