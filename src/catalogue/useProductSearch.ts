import { useCallback, useEffect, useRef, useState } from 'react';

import { getProducts, type Product } from '@/backend/shop';
import { log } from '@/core/log';

export const SEARCH_DELAY_MS = 500;
export const MIN_SEARCH_LENGTH = 2;
export const RESULTS_CLOSE_DELAY_MS = 200;

export interface ProductSearch {
  text: string;
  results: Product[];
  searching: boolean;
  /** Whether the results are open: a tap beside them closes them. */
  resultsOpen: boolean;
  /** Whether the drop-down shows: open, at least two characters and some results. */
  showResults: boolean;
  handleChangeText: (text: string) => void;
  handleFocus: () => void;
  handleBlur: () => void;
  /** Hides the drop-down and keeps the text (a tap beside it). */
  closeResults: () => void;
  /** After a result was chosen: hides the drop-down and empties the box. */
  reset: () => void;
}

/** The home screen's product search: waits for a pause in typing, then asks the shop. */
export function useProductSearch(): ProductSearch {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  const [resultsOpen, setResultsOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const currentText = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(searchTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  const fetchSearchResults = useCallback(async (query: string) => {
    setSearching(true);
    let found: Product[] = [];
    if (query.length >= MIN_SEARCH_LENGTH) {
      try {
        found = await getProducts({ search: query, status: 'publish' });
      } catch (error) {
        log.error('Error fetching search results:', error);
      }
    }
    // An answer for a text that has since changed would show results for words no longer typed.
    if (currentText.current !== query) return;
    setResults(found);
    setSearching(false);
  }, []);

  const handleChangeText = useCallback(
    (next: string) => {
      currentText.current = next;
      setText(next);
      // Emptying the box (the clear button, say) closes the results, so their covering layer
      // cannot swallow the next tap on the page.
      setResultsOpen(next !== '');
      clearTimeout(searchTimer.current);
      if (next === '') {
        setResults([]);
        setSearching(false);
        return;
      }
      searchTimer.current = setTimeout(() => void fetchSearchResults(next), SEARCH_DELAY_MS);
    },
    [fetchSearchResults],
  );

  const handleFocus = useCallback(() => {
    clearTimeout(closeTimer.current);
    setResultsOpen(true);
  }, []);

  const handleBlur = useCallback(() => {
    // A tap on a result arrives after the box has lost focus; wait for it.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setResultsOpen(false), RESULTS_CLOSE_DELAY_MS);
  }, []);

  const closeResults = useCallback(() => setResultsOpen(false), []);

  const reset = useCallback(() => {
    handleChangeText('');
    setResultsOpen(false);
  }, [handleChangeText]);

  return {
    text,
    results,
    searching,
    resultsOpen,
    showResults: resultsOpen && text.length >= MIN_SEARCH_LENGTH && results.length > 0,
    handleChangeText,
    handleFocus,
    handleBlur,
    closeResults,
    reset,
  };
}
