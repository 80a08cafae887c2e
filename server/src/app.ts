import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { createDatabase, migrateToLatest, whileStarting } from './db/createDatabase.js';
import { readSeedVocabulary, seedVocabulary } from './db/seedVocabulary.js';
import { installAuth } from './plugins/auth.js';
import { capConnectionsPerAddress } from './plugins/connectionLimits.js';
import { installErrorHandling } from './plugins/errors.js';
import { multipartLimits } from './plugins/multipartForm.js';
import { installOpenApi } from './plugins/openapi.js';
import { databaseRateLimitStore } from './plugins/rateLimitStore.js';
import { accountRoutes } from './routes/accounts.js';
import { categoryRoutes } from './routes/categories.js';
import { installClientApp } from './routes/clientApp.js';
import { pageRoutes } from './routes/pages.js';
import { categoryFormLimits, vocabularyFormLimits } from './routes/schemas.js';
import { passwordEmailRoutes } from './routes/passwordReset.js';
import { phraseRoutes } from './routes/phrases.js';
import { storageRoutes } from './routes/storage.js';
import { vocabularyRoutes } from './routes/vocabularies.js';
import { AccountService } from './services/AccountService.js';
import { BackgroundTasks } from './services/BackgroundTasks.js';
import { CategoryService } from './services/CategoryService.js';
import { type Clock, formatTimestamp, systemClock } from './services/clock.js';
import { ImageStore } from './services/ImageStore.js';
import { ListCache } from './services/listCache.js';
import { createMailer } from './services/Mailer.js';
import { PasswordResetService } from './services/PasswordResetService.js';
import { PictureRemovals } from './services/PictureRemovals.js';
import { PhraseService } from './services/PhraseService.js';
import { createSmsSender } from './services/SmsSender.js';
import { VocabularyService } from './services/VocabularyService.js';

export interface AppDependencies {
  clock?: Clock;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** How picture files are removed; tests make it fail to stand for a crash or a broken disk. */
  unlinkPicture?: (path: string) => Promise<void>;
}

export interface QuoblyApp {
  app: FastifyInstance;
  /** Resolves once the mails and other work started after replies have finished. */
  backgroundIdle: () => Promise<void>;
}

/**
 * Builds the whole server (database migrated and seeded, every route registered) without
 * listening, so tests can start it on a port of their own.
 */
export async function buildApp(config: Config, dependencies: AppDependencies = {}): Promise<QuoblyApp> {
  const clock = dependencies.clock ?? systemClock;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(dependencies.logStream === undefined ? {} : { stream: dependencies.logStream }),
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          '*.password',
          '*.password_confirmation',
          '*.access_token',
          '*.token',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // The query is left out: the reset page's address carries a token and an email address.
        req: (request: { method: string; url: string; ip: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // A stalled or trickling body must not hold a connection for ever.
    connectionTimeout: config.timeouts.idleMs,
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    maxRequestsPerSocket: 10_000,
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (!config.trustProxy) capConnectionsPerAddress(app.server, config.timeouts.perAddress, app.log);

  const db = createDatabase(config.database, (error) => {
    app.log.error({ err: error }, 'idle database connection failed');
  });
  try {
    const applied = await whileStarting(() => migrateToLatest(db));
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    const seed = readSeedVocabulary();
    const seeded = await whileStarting(() => seedVocabulary(db, seed, formatTimestamp(clock.nowMicros())));
    if (seeded.inserted + seeded.updated > 0) app.log.info(seeded, 'built-in vocabulary seeded');
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const tasks = new BackgroundTasks(app.log);
  app.addHook('onClose', async () => {
    await tasks.idle();
    await db.destroy();
  });

  try {
    const images = new ImageStore(config.storageDir, app.log, dependencies.unlinkPicture);
    await images.prepare();
    const pictureRemovals = new PictureRemovals(db, images, app.log);
    // What a crash or a failing disk left: removals not finished, uploads without a row.
    await pictureRemovals.finish();
    await pictureRemovals.sweep();
    const mailer = createMailer(config, app.log);
    const accounts = new AccountService(db, pictureRemovals, clock, config.passwordHashCost);
    const passwordResets = new PasswordResetService(
      db,
      clock,
      mailer,
      createSmsSender(config, app.log),
      tasks,
      config.publicUrl,
      config.passwordHashCost,
    );
    const lists = new ListCache(64 * 1024 * 1024);
    const categories = new CategoryService(db, images, clock, categoryFormLimits, lists, pictureRemovals);
    const vocabularies = new VocabularyService(
      db,
      images,
      clock,
      vocabularyFormLimits,
      lists,
      pictureRemovals,
    );

    installErrorHandling(app);
    app.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    });
    if (config.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: config.corsOrigins === '*' ? '*' : [...config.corsOrigins],
        methods: ['GET', 'HEAD', 'POST', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      });
    }
    await app.register(fastifyMultipart, { limits: multipartLimits, throwFileSizeLimit: false });
    // Limits are applied per route (sign-in, sign-up, reset); never to pictures or the app.
    await app.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(db) });
    await installOpenApi(app);
    const auth = installAuth(app, accounts);

    await app.register(
      async (api) => {
        // Only the API's JSON: the app's files and the pictures are sent as they are stored.
        await api.register(fastifyCompress, {
          encodings: ['br', 'gzip'],
          threshold: 1024,
          globalDecompression: false,
        });
        await api.register(accountRoutes, { accounts, auth, rateLimit: config.authRateLimit });
        await api.register(passwordEmailRoutes, { passwordResets, rateLimit: config.authRateLimit });
        await api.register(categoryRoutes, { categories, auth });
        await api.register(vocabularyRoutes, { vocabularies, auth });
        await api.register(phraseRoutes, { phrases: new PhraseService(db, clock), auth });
        api.get('/openapi.json', { schema: { hide: true } }, (_request, reply) => reply.send(app.swagger()));
      },
      { prefix: '/api' },
    );
    await app.register(storageRoutes, { images, pictureRemovals });
    await app.register(pageRoutes, { passwordResets, rateLimit: config.authRateLimit });
    await installClientApp(app, config.clientDistDir);

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, backgroundIdle: () => tasks.idle() };
}
