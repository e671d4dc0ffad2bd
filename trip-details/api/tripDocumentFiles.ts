// The trip's shared folder: objects of the bucket and rows of trip_documents.
import { attempt, changedRows, classifyProblem, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import { DOCUMENTS_BUCKET } from '@/trip-details/documentRules';

export type NewDocumentRow = {
  trip_id: string;
  user_id: string;
  name: string;
  file_path: string;
  file_type: string | null;
  file_size: number | null;
};

/** A plain creation: an existing object of that key is never replaced. */
export function uploadDocumentFile(
  client: Backend,
  key: string,
  bytes: ArrayBuffer,
  contentType: string,
): Promise<Result<null>> {
  return attempt(async () => {
    const { error } = await client.storage
      .from(DOCUMENTS_BUCKET)
      .upload(key, bytes, { contentType, upsert: false });
    return error ? { ok: false, problem: classifyProblem(error) } : { ok: true, data: null };
  });
}

export function downloadDocumentFile(client: Backend, key: string): Promise<Result<Blob>> {
  return attempt(async () => {
    const { data, error } = await client.storage.from(DOCUMENTS_BUCKET).download(key);
    if (error) return { ok: false, problem: classifyProblem(error) };
    if (!data)
      return { ok: false, problem: classifyProblem({ message: 'Файл не найден', status: 404 }, 404) };
    return { ok: true, data };
  });
}

/** Refused when nothing was removed: storage leaves out what the caller may not delete. */
export function removeDocumentFile(client: Backend, key: string): Promise<Result<unknown[]>> {
  return attempt(async () => changedRows(await client.storage.from(DOCUMENTS_BUCKET).remove([key])));
}

export function insertDocumentRow(client: Backend, row: NewDocumentRow): Promise<Result<null>> {
  return attempt(async () => resultOf(await client.from('trip_documents').insert(row), null));
}

/** Refused when no row went: the access rules hide what the caller may not delete. */
export function deleteDocumentRow(client: Backend, documentId: string): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows(await client.from('trip_documents').delete().eq('id', documentId).select('id')),
  );
}
