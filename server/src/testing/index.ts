// The one door other workspaces' tests use to reach the real server and its fixtures.
export * from './http.js';
export * from './pictures.js';
export * from './testServer.js';
