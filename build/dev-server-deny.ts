/**
 * Files the development server must never hand out. It answers any process on the machine, and its
 * root is the whole checkout: the demo service's database (with every waiter's tokens), the secret
 * that signs live-channel events, and the demo passwords all sit under it. Vite replaces its own
 * list when one is given, so its defaults are repeated first.
 */
export const devServerDeny = [
  '.env',
  '.env.*',
  '*.{crt,pem}',
  '**/.git/**',
  '**/.data/**',
  '*.sqlite*',
  '*.events-secret',
  '**/demo-service/seed-accounts.json',
]
