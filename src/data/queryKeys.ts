/** The first part of the key of every answer that belongs to the logged-in parent. */
export const PARENT_SCOPE = 'parent';

/** The school's news and contacts, open to everybody: kept across logins. */
export type PublicResource = 'feed' | 'details' | 'appInfo';

/** What belongs to one parent: dropped by the logout, or by another login. */
export type FamilyResource = 'students' | 'terms' | 'report' | 'grades' | 'agenda' | 'tuition';

declare const madeBy: unique symbol;

/**
 * A key made by `publicKey` or `familyKey`, the only keys `useServerData` takes: a family
 * answer then always sits under what a logout drops (`familyScopeKey`).
 */
export type ServerDataKey = readonly unknown[] & { readonly [madeBy]: 'public' | 'family' };

/** `['feed', 'circular']`: the key of a public answer, by its resource and what it depends on. */
export function publicKey(resource: PublicResource, ...parts: unknown[]): ServerDataKey {
  return [resource, ...parts] as unknown as ServerDataKey;
}

/**
 * `['parent', scope, 'grades', childId, termId]`: the key of an answer of the parent `scope`
 * (`useParent().scope`), by its resource and what it depends on.
 */
export function familyKey(
  scope: string,
  resource: FamilyResource,
  ...parts: unknown[]
): ServerDataKey {
  return [PARENT_SCOPE, scope, resource, ...parts] as unknown as ServerDataKey;
}

/** What every family key of the parent `scope` starts with: the part a logout drops. */
export function familyScopeKey(scope: string): readonly unknown[] {
  return [PARENT_SCOPE, scope];
}
