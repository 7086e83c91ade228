// The profile row as the profile screen and the editor read and write it.
import {
  fetchSignedInUser,
  fetchUserRow,
  updateUserRow,
  upsertUserRow,
  type User,
  type UserInsert,
  type UserRow,
} from '@/backend/account';
import { parseLeadingInt } from '@/core/numbers';
import { log } from '@/core/log';

import { NO_AVATAR, type Avatar } from './avatar';

export const DEFAULT_NAME = 'Потребител';
export const DEFAULT_AGE = 25;
/** What the password field shows: it stands for leaving the password as it is. */
export const PASSWORD_UNCHANGED = '********';

function metadataOf(user: User): Record<string, unknown> {
  const metadata: unknown = user.user_metadata;
  return typeof metadata === 'object' && metadata !== null ? { ...metadata } : {};
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function ageOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const age = parseLeadingInt(value);
    return Number.isNaN(age) ? null : age;
  }
  return null;
}

function allergiesOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** What a profile row made from the account holds where the account has no name or phone. */
export interface AccountBlanks {
  fullName: string;
  phone: string | null;
}

/** The profile tab names a customer without a name as its default name. */
export const PROFILE_TAB_BLANKS: AccountBlanks = { fullName: DEFAULT_NAME, phone: null };
/** The editor leaves both empty, as its fields show them. */
export const EDITOR_BLANKS: AccountBlanks = { fullName: '', phone: '' };

/** The profile row made from the account when the customer has none yet. */
export function profileRowFromAccount(user: User, blanks: AccountBlanks): UserInsert {
  const metadata = metadataOf(user);
  return {
    id: user.id,
    email: user.email ?? '',
    full_name: textOf(metadata.full_name) ?? blanks.fullName,
    age: ageOf(metadata.age) ?? DEFAULT_AGE,
    phone: textOf(metadata.phone) ?? blanks.phone,
    allergies: allergiesOf(metadata.allergies),
  };
}

export interface ProfileSummary {
  userId: string | null;
  name: string;
  avatar: Avatar;
}

function avatarOf(row: Pick<UserRow, 'avatar_url' | 'avatar_media_id'>): Avatar {
  return { url: row.avatar_url, mediaId: row.avatar_media_id };
}

/** The name and picture of the profile tab; a missing row is made from the account. */
export async function fetchProfileSummary(): Promise<ProfileSummary> {
  try {
    const user = await fetchSignedInUser();
    if (!user) {
      log.warn('User not authenticated when trying to fetch profile data.');
      return { userId: null, name: 'Неавтентикиран потребител', avatar: NO_AVATAR };
    }
    let row: UserRow | null;
    try {
      row = await fetchUserRow(user.id);
    } catch (readError) {
      log.error('Error fetching user profile data:', readError);
      return { userId: user.id, name: DEFAULT_NAME, avatar: NO_AVATAR };
    }
    if (row) return { userId: user.id, name: row.full_name || DEFAULT_NAME, avatar: avatarOf(row) };
    log.warn('No user profile found in public.users for ID:', user.id);
    const created = profileRowFromAccount(user, PROFILE_TAB_BLANKS);
    try {
      await upsertUserRow(created);
      log.info('Created/updated user profile for ID:', user.id);
    } catch (writeError) {
      log.error('Error upserting user profile:', writeError);
      return { userId: user.id, name: DEFAULT_NAME, avatar: NO_AVATAR };
    }
    return { userId: user.id, name: created.full_name || DEFAULT_NAME, avatar: NO_AVATAR };
  } catch (error) {
    log.error('Error in fetchUserData:', error);
    return { userId: null, name: DEFAULT_NAME, avatar: NO_AVATAR };
  }
}

/** The editor's fields, all as text but the allergies. */
export interface ProfileForm {
  fullName: string;
  age: string;
  email: string;
  phone: string;
  allergies: string[];
}

export interface EditableProfile {
  userId: string;
  form: ProfileForm;
  avatar: Avatar;
}

function formOf(row: Omit<UserInsert, 'id'>, email: string): ProfileForm {
  return {
    fullName: row.full_name ?? '',
    age: row.age ? String(row.age) : '',
    email,
    phone: row.phone ?? '',
    allergies: Array.isArray(row.allergies) ? row.allergies : [],
  };
}

/**
 * The editor's starting values; a missing row is made from the account. Fails when the profile
 * cannot be read or made, so that the editor never saves over a profile it has not seen.
 */
export async function fetchEditableProfile(): Promise<EditableProfile | null> {
  const user = await fetchSignedInUser();
  if (!user) return null;
  const email = user.email ?? '';
  let row: UserRow | null;
  try {
    row = await fetchUserRow(user.id);
  } catch (readError) {
    log.error('Error fetching user profile:', readError);
    throw readError;
  }
  if (row) return { userId: user.id, form: formOf(row, email), avatar: avatarOf(row) };
  log.warn('No user profile found in public.users for ID:', user.id);
  const created = profileRowFromAccount(user, EDITOR_BLANKS);
  try {
    await upsertUserRow(created);
    log.info('Created user profile for ID:', user.id);
  } catch (writeError) {
    log.error('Error creating user profile:', writeError);
    throw writeError;
  }
  return { userId: user.id, form: formOf(created, email), avatar: NO_AVATAR };
}

/** The age to store: the leading whole number of the text, or null when it has none. */
export function ageFromText(text: string): number | null {
  const age = parseLeadingInt(text);
  return Number.isNaN(age) ? null : age;
}

/** The new password to set, or null when the field asks to keep the password as it is. */
export function passwordToSet(text: string): string | null {
  return text === '' || text === PASSWORD_UNCHANGED ? null : text;
}

export async function saveProfile(
  userId: string,
  form: ProfileForm,
  avatarUrl: string | null,
): Promise<void> {
  await updateUserRow(userId, {
    full_name: form.fullName,
    age: ageFromText(form.age),
    phone: form.phone,
    avatar_url: avatarUrl,
    allergies: form.allergies,
    updated_at: new Date().toISOString(),
  });
}
