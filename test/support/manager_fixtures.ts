import { TestHttpServer, type Reply } from './http_server';

/** A login answer as the manager server sends it; secrets carry the console guard's marker. */
export function loginAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'S3CR3T-access-1',
    rtoken: 'S3CR3T-renewal-1',
    name: 'Ana Souza',
    email: 'ana@example.com',
    expire: 1767225600,
    lifetime: 3600,
    economic: false,
    parental: 'enabled',
    rating: 18,
    parpass: '7110eda4d09e062aa5e4a390b0a572ac0d2c0220',
    profile: 2,
    ...overrides,
  };
}

export function renewalAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'S3CR3T-access-2',
    expire: 1767229200,
    parental: 'disabled',
    economic: true,
    parpass: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3',
    rating: '16',
    lifetime: 600,
    profile: 3,
    isConfirmationEmail: true,
    ...overrides,
  };
}

/** Routes "/auth" so that a login is answered by `login` and a renewal by `renewal`. */
export function routeAuth(server: TestHttpServer, login: Reply, renewal: Reply): void {
  server.on('POST', '/auth', (request) => {
    const body = JSON.parse(request.bodyText) as Record<string, unknown>;
    return 'username' in body ? login : renewal;
  });
}
