import { pdf } from '@/api/endpoints';
import { dataOf, isSet, member } from '@/api/result';
import { DocumentTableSchema, readAs } from '@/api/wire';
import type { AppDispatch } from '@/core/store';
import { setPdf } from '@/core/store';
import { isConnected } from '@/platform/connectivity';

/**
 * Fetches the server's document table and stores it. Offline, a failure or an unusable
 * reply change nothing and show nothing: the stored table stays as it was.
 */
export async function refreshDocumentTable(token: string | undefined, dispatch: AppDispatch): Promise<void> {
  try {
    if (!token || !(await isConnected())) return;
    const result = await pdf(token);
    if (!result.ok || isSet(member(result.body, 'error'))) return;
    // A table that does not fit is dropped whole: a half-read one would point documents at wrong links.
    const table = readAs(DocumentTableSchema, dataOf(result.body));
    if (table) dispatch(setPdf(table));
  } catch {
    // Silent by design: the document screens keep working from the stored table.
  }
}
