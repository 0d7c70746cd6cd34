import { isRecord } from '@/lib/records';

/** The profile record as the service sends it (`details` of the profile answer). */
export type ProfileRecord = {
  firstname?: unknown;
  lastname?: unknown;
  companyname?: unknown;
  occupationtitle?: unknown;
  email?: unknown;
  profile_image?: unknown;
  [field: string]: unknown;
};

/** The read-only fields of the profile screen, in the order shown. */
export const PROFILE_FIELDS = [
  { label: 'FIRST NAME', field: 'firstname' },
  { label: 'LAST NAME', field: 'lastname' },
  { label: 'COMPANY NAME', field: 'companyname' },
  { label: 'OCCUPATION TITLE', field: 'occupationtitle' },
  { label: 'EMAIL', field: 'email' },
] as const;

/** A field's value as text; nothing when it is missing. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The name under the picture: first name, a blank, last name. */
export function profileName(profile: ProfileRecord): string {
  return `${fieldText(profile.firstname)} ${fieldText(profile.lastname)}`;
}

/**
 * The address of the profile picture, or null for the built-in portrait: a picture that is
 * missing, empty, blank or 0 is not set.
 */
export function profileImageAddress(profile: ProfileRecord): string | null {
  const value = profile.profile_image;
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return address === '' || address === '0' ? null : address;
}

/**
 * The screen's copy after the profile answer: the fields of `details` laid over it when the
 * answer has status 200 and holds `details`; otherwise the copy unchanged.
 */
export function mergeProfileAnswer(copy: ProfileRecord, answer: unknown): ProfileRecord {
  if (!isRecord(answer) || answer.status !== 200 || !isRecord(answer.data)) return copy;
  const details = answer.data.details;
  return isRecord(details) ? { ...copy, ...details } : copy;
}

export type PasswordFields = {
  current_password: string;
  new_password: string;
  password_confirmation: string;
};

/**
 * The form's checks in order; the first that fails gives its message. A field is empty only
 * when it holds no character at all (blanks count as content); the comparison is exact.
 */
export function passwordFormError(fields: PasswordFields): string | null {
  if (fields.current_password.length === 0) return 'Please enter current password';
  if (fields.new_password.length === 0) return 'Please enter new password';
  if (fields.password_confirmation.length === 0) return 'Please reenter and confirm your password';
  if (fields.new_password !== fields.password_confirmation) {
    return 'Password and password confirmtion donot match';
  }
  return null;
}

/** What the form shows after the service's result: a success or an error line. */
export function passwordResultLines(result: unknown): { success: string; error: string } {
  if (isRecord(result) && result.status === 200) {
    const body = result.data;
    const message = isRecord(body) ? fieldText(body.message) : '';
    return { success: message, error: '' };
  }
  const message = isRecord(result) ? fieldText(result.message) : '';
  return { success: '', error: message };
}
