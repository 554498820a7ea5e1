import { platform } from '@/platform'
import { TOKEN_KEY } from './keys'
import { useUserStore } from './user'

// the client may have refreshed the token since the store read it
export function currentToken(): string {
  const stored = platform.storage.get<string>(TOKEN_KEY)
  return (typeof stored === 'string' && stored) || useUserStore().token
}
