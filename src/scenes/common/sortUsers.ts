import type { StoredLogin } from '../../core';

/** Stored logins by name, in the platform's locale-aware order. */
export function sortUsers(users: readonly StoredLogin[]): StoredLogin[] {
  return [...users].sort((a, b) => a.name.localeCompare(b.name));
}

/** The second line of a user-list row: the address, or "#" and the start of the user ID. */
export function userListContact(user: StoredLogin): string {
  return user.contactURI ? user.contactURI : `#${user.userID.slice(0, 9)}`;
}
