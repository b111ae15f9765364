import { showAlert } from '@/platform/alert';

import type { CalculatorAlert } from './definition';

/** Shows a calculator alert: modal, one "OK" button, nothing else closes it. */
export function showCalculatorAlert(alert: CalculatorAlert): void {
  showAlert(alert.title, alert.message, [{ text: 'OK' }]);
}
