import { startTestServer, type TestServer } from '@quobly/server/testing';

/** The real server on a fresh database; `apiUrl` is its address followed by "/api". */
export async function startRealServer(): Promise<TestServer & { apiUrl: string }> {
  const server = await startTestServer();
  return Object.assign(server, { apiUrl: `${server.baseUrl}/api` });
}
