/** User types 1 ("商户版") and 2 ("门店版") are merchant accounts; every other value an agent's. */
export function isMerchantUserType(userType: unknown): boolean {
  const n = typeof userType === 'string' && userType.trim() !== '' ? Number(userType) : userType
  return n === 1 || n === 2
}

export type AccountKind = 'merchant' | 'agent'

export function accountKindOf(record: Record<string, unknown> | null): AccountKind {
  return isMerchantUserType(record?.user_type) ? 'merchant' : 'agent'
}
