// State and handlers of the documents section: the list, upload, download and deletion.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { useAuth } from '@/session/authContext';
import type { Problem } from '@/session/problem';
import {
  deleteDocumentRow,
  downloadDocumentFile,
  insertDocumentRow,
  removeDocumentFile,
  uploadDocumentFile,
} from '@/trip-details/api/tripDocumentFiles';
import { pickPdfDocument, readPickedDocument, saveDownloadedDocument } from '@/trip-details/documentFiles';
import {
  documentObjectKey,
  isPdfName,
  isTooLarge,
  localDocumentFileName,
  uploadContentType,
} from '@/trip-details/documentRules';
import { useTrips } from '@/trips/tripsContext';
import type { TripDocument } from '@/trips/types';
import { confirmDialog, showAlert } from '@/ui/dialog';
import { translateError } from '@/ui/translateError';
import { reportProblem } from '@/session/reportFailure';

/**
 * One wording for both refusals of a big file: the check on the picked size before reading, and
 * the 413 answer recognised in problemText.
 */
export const TOO_LARGE_TEXT = 'Файл больше 20 МБ.';

/** A failure of a step, carrying the text the user sees after the alert's prefix. */
class StepFailure extends Error {}

/**
 * 413 may come as a numeric status or as a string code, so both are compared: { code: '413' } with
 * another status still gives the size text. Any other problem is translated from its message.
 */
function problemText(problem: Problem): string {
  // The bucket's own refusal of a big file, when the picker did not report a size.
  if (problem.status === 413 || problem.code === '413') return TOO_LARGE_TEXT;
  return translateError(problem.message);
}

/**
 * A StepFailure already holds the finished text from problemText, so it is shown unchanged;
 * anything else thrown on the way, such as by reading the file, is translated here.
 */
function failureText(failure: unknown): string {
  if (failure instanceof StepFailure) return failure.message;
  return translateError(failure);
}

export function useTripDocuments(tripId: string) {
  const client = useBackend();
  const { user } = useAuth();
  const { getDocuments } = useTrips();
  const [documents, setDocuments] = useState<TripDocument[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect because React's Strict Mode runs the cleanup once in
    // development and then the effect anew; without this line the ref would stay false and load
    // would drop its answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref and not the uploading state: it must block a second tap from the moment the picker
  // opens, while uploading turns true only once a file has passed the checks.
  const uploadRunning = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    const list = await getDocuments(tripId);
    if (!mounted.current) return;
    // A null list shows as an empty section, and the spinner ends either way.
    setDocuments(list ?? []);
    setLoading(false);
  }, [getDocuments, tripId]);

  // Every visit and every change of trip loads afresh, spinner first.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const handlePickDocument = useCallback(async () => {
    if (!user || uploadRunning.current) return;
    uploadRunning.current = true;
    try {
      const picked = await pickPdfDocument();
      // Leaving without a file, like the two refusals below, still passes through finally, which
      // frees uploadRunning for the next tap.
      if (!picked) return;
      if (!isPdfName(picked.name)) {
        showAlert('Неверный формат', 'Разрешено загружать только PDF-файлы.');
        return;
      }
      // Refused before a byte is read: the whole file would sit in memory twice.
      if (isTooLarge(picked.size)) {
        showAlert('Ошибка', `Не удалось загрузить документ: ${TOO_LARGE_TEXT}`);
        return;
      }
      setUploading(true);
      // Made once and reused: the upload, the row's file_path and the take-back after a failed
      // insert must all name the same object.
      const key = documentObjectKey(tripId, Date.now());
      const bytes = await readPickedDocument(picked);
      const uploaded = await uploadDocumentFile(client, key, bytes, uploadContentType(picked.mimeType));
      // A result that is not ok becomes a throw, so the one catch below reports it and shows the
      // alert.
      if (!uploaded.ok) throw new StepFailure(problemText(uploaded.problem));
      const inserted = await insertDocumentRow(client, {
        trip_id: tripId,
        user_id: user.id,
        name: picked.name,
        file_path: key,
        file_type: picked.mimeType,
        file_size: picked.size,
      });
      if (!inserted.ok) {
        // No row lists the object, so nobody could ever reach or remove it: take it back.
        const removed = await removeDocumentFile(client, key);
        // A failed take-back is only reported; the alert tells why the insert failed.
        if (!removed.ok) reportProblem('Error removing unlisted document:', removed.problem);
        throw new StepFailure(problemText(inserted.problem));
      }
      await load();
      if (mounted.current) showAlert('Успех', 'Документ успешно загружен');
    } catch (failure) {
      reportProblem('Error uploading document:', failure, { level: 'error' });
      if (mounted.current) showAlert('Ошибка', `Не удалось загрузить документ: ${failureText(failure)}`);
    } finally {
      uploadRunning.current = false;
      if (mounted.current) setUploading(false);
    }
  }, [client, load, tripId, user]);

  const handleDownload = useCallback(
    async (doc: TripDocument) => {
      try {
        const file = await downloadDocumentFile(client, doc.file_path);
        if (!file.ok) throw new StepFailure(problemText(file.problem));
        const saved = await saveDownloadedDocument(file.data, localDocumentFileName(doc.name, doc.id));
        // With shared true no alert follows; otherwise the user has to be told the path to find
        // the file.
        if (!saved.shared && mounted.current) {
          showAlert('Документ сохранен', `Файл сохранен в ${saved.path}`);
        }
      } catch (failure) {
        reportProblem('Error downloading document:', failure, { level: 'error' });
        if (mounted.current) showAlert('Ошибка', `Не удалось загрузить файл: ${failureText(failure)}`);
      }
    },
    [client],
  );

  const handleDelete = useCallback(
    async (doc: TripDocument) => {
      const confirmed = await confirmDialog(
        'Удалить документ?',
        `Вы уверены, что хотите удалить "${doc.name}"?`,
        {
          confirmText: 'Удалить',
          cancelText: 'Отмена',
          destructive: true,
        },
      );
      if (!confirmed) return;
      // The row goes first: a failure then leaves at worst an unseen file, never a row without one.
      const deleted = await deleteDocumentRow(client, doc.id);
      // Stopping here keeps the file for the row that is still listed.
      if (!deleted.ok) {
        reportProblem('Error deleting document:', deleted.problem, { level: 'error' });
        if (mounted.current) showAlert('Ошибка', 'Не удалось удалить документ');
        return;
      }
      const removed = await removeDocumentFile(client, doc.file_path);
      // The row is already gone, so a failure here is reported without an alert and the list still
      // reloads.
      if (!removed.ok) reportProblem('Error removing document file:', removed.problem);
      if (mounted.current) await load();
    },
    [client, load],
  );

  return { documents, loading, uploading, handlePickDocument, handleDownload, handleDelete };
}
