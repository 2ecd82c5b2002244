import { platform } from '../platform';

/** The employee ID kept on the tablet; '' when none is kept or the store cannot be read. */
export async function readKeptId(): Promise<string> {
  try {
    return (await platform().credentials.get()) ?? '';
  } catch {
    return '';
  }
}
