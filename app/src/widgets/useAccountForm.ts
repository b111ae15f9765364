import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { type AccountFailure, fieldError, type FieldErrors } from '@/api/accountReply';
import { useLatestRequest } from '@/core/useLatestRequest';

const UNEXPECTED = 'Something went wrong. Please try again.';

/**
 * The submit cycle of the account forms: one request at a time, the keyboard put away, the last
 * messages cleared, the spinner on; a failure shows the server's message and field messages.
 * On success the spinner stays until the screen says otherwise (`done`), as the next step (an
 * alert, a switch of group) takes over.
 */
export function useAccountForm() {
  const [error, setError] = useState('');
  const [errorsArray, setErrorsArray] = useState<FieldErrors>(null);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const request = useLatestRequest();

  const done = () => {
    busy.current = false;
    setLoading(false);
  };

  const showFailure = (failure: AccountFailure) => {
    setError(failure.error);
    setErrorsArray(failure.errorsArray);
  };

  function submit<S extends { ok: true }>(
    send: () => Promise<S | AccountFailure>,
    onSuccess: (reply: S) => void,
    onFailure: (failure: AccountFailure) => void = showFailure,
  ) {
    // A second tap (or the keyboard's submit key) while a request is out sends nothing.
    if (busy.current) return;
    busy.current = true;
    Keyboard.dismiss();
    setError('');
    setErrorsArray([]);
    setLoading(true);
    request.run(
      send,
      (reply) => {
        if (reply.ok) return onSuccess(reply);
        done();
        onFailure(reply);
      },
      () => {
        done();
        onFailure({ ok: false, error: UNEXPECTED, errorsArray: [], status: null });
      },
    );
  }

  /** Typing after a failure takes the banner away. */
  const clearError = () => setError('');

  /** A text field's value, its change handler (which clears the banner) and the server's message for it. */
  const field = (name: string, value: string, setValue: (value: string) => void) => ({
    value,
    onChangeText: (next: string) => {
      setValue(next);
      clearError();
    },
    error: fieldError(errorsArray, name),
  });

  return { error, errorsArray, loading, submit, done, field };
}
