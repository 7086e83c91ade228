/*
 * Loads, edits and saves one row through the functions of a `kind`, so that one hook serves
 * different row types. With a route id the effect reads the row and fills the form; saving checks
 * the form, turns it into columns, then updates or inserts and goes back. Both paths look up the
 * customer afresh and share the `busy` flag.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { log } from '@/core/log';
import { messageOf } from '@/core/text';
import { showAlert } from '@/platform/alert';

import { currentUserId } from './currentUser';
import { rowIdOf } from './routeId';

/** One kind of saved row of the customer (an address, a card) and the form that edits it. */
export interface SavedRowKind<Form, Row, Columns> {
  emptyForm: Form;
  /**
   * Null is treated as a failed load: an alert, then back.
   */
  fetchRow: (userId: string, id: number) => Promise<Row | null>;
  formOf: (row: Row) => Form;
  problemOf: (form: Form) => string | null;
  columnsOf: (form: Form) => Columns;
  updateRow: (userId: string, id: number, columns: Columns) => Promise<void>;
  insertRow: (row: Columns & { user_id: string }) => Promise<void>;
  texts: { missing: string; fetchLog: string; fetchFailed: string; saveLog: string; saved: string };
}

// The form of the row the route's `id` names for the signed-in customer, or of a new row without
// an id. `kind` should be a module constant: the row is read again whenever it changes.
export function useSavedRowForm<Form, Row, Columns>(kind: SavedRowKind<Form, Row, Columns>) {
  const params = useLocalSearchParams<{ id?: string }>();
  const editing = params.id !== undefined;
  const [form, setForm] = useState<Form>(kind.emptyForm);
  // Starts true when editing, so the form counts as busy from the first render until the load has
  // ended.
  const [busy, setBusy] = useState(editing);

  useEffect(() => {
    if (params.id === undefined) return;
    // Cleared on unmount or when the id changes, so a late answer neither fills the form nor
    // navigates.
    let active = true;
    const fetchSavedRow = async () => {
      try {
        const id = rowIdOf(params.id);
        const userId = await currentUserId();
        const row = id !== null && userId ? await kind.fetchRow(userId, id) : null;
        // A malformed id, a signed-out customer and an absent row all end here and share the catch
        // below.
        if (!row) throw new Error(`${kind.texts.missing} ${String(params.id)}`);
        if (active) setForm(kind.formOf(row));
      } catch (error) {
        log.error(kind.texts.fetchLog, error);
        showAlert('Error', kind.texts.fetchFailed);
        if (active) router.back();
      } finally {
        if (active) setBusy(false);
      }
    };
    void fetchSavedRow();
    return () => {
      active = false;
    };
  }, [params.id, kind]);

  const save = async () => {
    const problem = kind.problemOf(form);
    if (problem) {
      showAlert('Грешка', problem);
      return;
    }
    setBusy(true);
    try {
      const userId = await currentUserId();
      if (!userId) {
        showAlert('Грешка', 'Потребителят не е аутентикиран.');
        // The finally block still clears `busy` on this return.
        return;
      }
      const id = rowIdOf(params.id);
      const columns = kind.columnsOf(form);
      if (id !== null) await kind.updateRow(userId, id, columns);
      else await kind.insertRow({ user_id: userId, ...columns });
      showAlert('Успешно!', kind.texts.saved);
      router.back();
    } catch (error) {
      log.error(kind.texts.saveLog, error);
      showAlert('Грешка при записване', messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  return { editing, form, setForm, busy, save };
}
