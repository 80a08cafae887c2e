/** The part of the server's logger the rules use; Fastify's pino logger fits it. */
export interface Log {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}
