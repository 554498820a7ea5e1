/** The accounts a newcomer logs in with; the start-up banner and the README list these. */
export interface DemoAccount {
  username: string
  /** default password; overridable by DEMO_PASSWORD_<USERNAME> */
  password: string
  /** what the account is for */
  label: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'zhangwei', password: 'Lanqi@2026', label: '普通员工' },
  { username: 'lina', password: 'Lanqi@2026', label: '部门主管' },
  { username: 'admin', password: 'Admin@2026', label: '管理员' },
]

export const passwordEnvName = (username: string) => `DEMO_PASSWORD_${username.toUpperCase()}`

/** The demo accounts with their passwords taken from the environment where set. */
export function demoAccountsFrom(env: Record<string, string | undefined>): DemoAccount[] {
  return DEMO_ACCOUNTS.map((a) => ({ ...a, password: env[passwordEnvName(a.username)] || a.password }))
}
