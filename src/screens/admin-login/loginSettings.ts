import { util } from '../../utils/util';

/**
 * The employee ID that the login prompt names as the restaurant's default. It is only shown to staff:
 * the tablet never accepts it by itself (online the server decides, offline only an ID it accepted here).
 */
export const DEFAULT_EMPLOYEE_ID = '857';

/** The keypad's prompt in the current language. */
export function loginPrompt(): string {
  return util.i18n('adminlogin_value', DEFAULT_EMPLOYEE_ID);
}
