import type { IdentityAccount } from 'src/platform';

/**
 * The tenant a Microsoft account signed in from. Work accounts carry it in their id
 * ("objectId.tenantId"); otherwise the token's "tid" claim names it; failing both, the server gets
 * the whole id and decides.
 */
export function tenantIdOf(account: IdentityAccount): string {
  const fromId = account.id.split('.')[1];
  if (fromId) return fromId;
  const tid = account.claims.find((claim) => claim.key === 'tid')?.value;
  if (typeof tid === 'string' && tid !== '') return tid;
  return account.id;
}
