import type { FastifyError, FastifyInstance } from 'fastify';
import {
  addFieldError,
  controlCharacterProblem,
  type FieldErrors,
  fieldLabel,
  hasFieldErrors,
  summarizeFieldErrors,
} from '../services/fieldErrors.js';
import { PictureStorageError } from '../services/ImageStore.js';

/** 422 with the texts the app shows: "message" and "errors" by field. */
export function validationReply(errors: FieldErrors): { message: string; errors: FieldErrors } {
  return { message: summarizeFieldErrors(errors), errors };
}

export const notFoundMessage = 'Not found.';
const serverErrorMessage = 'Something went wrong on the server. Please try again.';

/** A JSON body refused before any rule or query sees it; answered 422 with its field messages. */
class RefusedBodyError extends Error {
  constructor(readonly errors: FieldErrors) {
    super('refused request body');
  }
}

/** Field messages for every text of a JSON body that holds a control character. */
function controlCharacterErrors(value: unknown): FieldErrors {
  const errors: FieldErrors = {};
  const visit = (item: unknown, at: string): void => {
    if (typeof item === 'string') {
      const problem = controlCharacterProblem(at === '' ? 'body' : at, item);
      if (problem !== null) addFieldError(errors, at === '' ? 'body' : at, problem);
    } else if (Array.isArray(item)) {
      item.forEach((entry, index) => visit(entry, `${at}.${index}`));
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, entry] of Object.entries(item)) visit(entry, at === '' ? key : `${at}.${key}`);
    }
  };
  visit(value, '');
  return errors;
}

/**
 * JSON parsing, schema failures and unexpected errors, for every route. Installed on the root
 * instance so that it covers all of them.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // The app sends "Content-Type: application/json" with the bodiless POST /logout and DELETE
  // /user; Fastify's own parser refuses an empty JSON body, so an empty one reads as none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, parsed?: unknown) => {
      if (error !== null) {
        done(error, undefined);
        return;
      }
      const refused = controlCharacterErrors(parsed);
      if (hasFieldErrors(refused)) done(new RefusedBodyError(refused), undefined);
      else done(null, parsed);
    });
  });

  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    if (error instanceof RefusedBodyError) return reply.code(422).send(validationReply(error.errors));
    // Logged where it happened; the save stored nothing.
    if (error instanceof PictureStorageError) return reply.code(503).send({ message: error.message });
    if (error.validation !== undefined) {
      if (error.validationContext === 'params') {
        return reply.code(404).send({ message: notFoundMessage });
      }
      const errors: FieldErrors = {};
      const add = (field: string, text: string): void => {
        if (!(errors[field] ?? []).includes(text)) addFieldError(errors, field, text);
      };
      for (const issue of error.validation) {
        const missing = issue.keyword === 'required' ? issue.params.missingProperty : undefined;
        const field =
          typeof missing === 'string' ? missing : issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
        if (field === '') {
          add('body', 'The request body must be a JSON object.');
        } else if (issue.keyword === 'required') {
          add(field, `The ${fieldLabel(field)} field is required.`);
        } else if (issue.keyword === 'type' || issue.keyword === 'anyOf') {
          add(field, `The ${fieldLabel(field)} must be a text.`);
        } else {
          add(field, `The ${fieldLabel(field)} is not valid.`);
        }
      }
      return reply.code(422).send(validationReply(errors));
    }

    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: serverErrorMessage });
  });
}
