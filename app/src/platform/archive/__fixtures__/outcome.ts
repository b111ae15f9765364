import { ArchiveError } from '@/platform/archive/errors';
import type { ArchiveMember } from '@/platform/archive/types';

import type { Outcome } from './archives';

/** What a reader made of an archive, in the shape of an `Outcome`, with each read member's text. */
export async function outcomeOf(members: AsyncIterable<ArchiveMember>) {
  const seen: [string, boolean][] = [];
  const texts = new Map<string, string>();
  try {
    for await (const m of members) {
      seen.push([m.name, m.text !== null]);
      // A parsed member's value, as text again; '' for text that is not JSON (an empty member).
      if (m.json)
        texts.set(
          m.name,
          await m.json().then(
            (value) => JSON.stringify(value),
            (error: unknown) => {
              if (error instanceof ArchiveError) throw error;
              return '';
            },
          ),
        );
      else if (m.text) texts.set(m.name, await m.text());
    }
    return { members: seen, texts };
  } catch (error) {
    if (!(error instanceof ArchiveError)) throw error;
    return { error };
  }
}

/** Checks a reader's result against the case's outcome, and that each drug member's text is that drug. */
export function expectOutcome(got: Awaited<ReturnType<typeof outcomeOf>>, outcome: Outcome) {
  if ('damaged' in outcome) {
    expect(got.error).toMatchObject({ kind: 'damaged' });
    expect(got.error?.message).toMatch(outcome.damaged);
    return;
  }
  expect(got.error).toBeUndefined();
  expect(got.members).toEqual(outcome.members);
  for (const [name, text] of got.texts ?? []) {
    const code = outcome.codes?.[name] ?? name.replace(/\.json$/, '');
    if (text !== '') expect(JSON.parse(text)).toMatchObject({ drugCode: code });
  }
}
