// The clipboard the Jest suites see: what was copied last, and whether the platform refuses.
export const clipboard: { text: string | null; refuses: boolean } = { text: null, refuses: false };

export function resetClipboard() {
  clipboard.text = null;
  clipboard.refuses = false;
}
