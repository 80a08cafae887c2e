import type { FastifyReply } from 'fastify';
import { validationReply } from '../plugins/errors.js';
import type { FormReadResult } from '../plugins/multipartForm.js';
import { assertNever } from '../services/assertNever.js';

export const systemItemMessage = 'System items cannot be changed or deleted.';
export const notMultipartMessage = 'Send the form as multipart/form-data.';
export const unreadableFormMessage = 'The form could not be read.';

type SaveResult<R> =
  | { kind: 'saved'; record: R }
  | { kind: 'invalid'; errors: Record<string, string[]> }
  | { kind: 'forbidden' }
  | { kind: 'not-found' };

/** Answers a form that could not be read; returns null when it was read. */
export async function replyToUnreadForm(
  reply: FastifyReply,
  form: FormReadResult,
): Promise<Extract<FormReadResult, { kind: 'read' }> | null> {
  switch (form.kind) {
    case 'read':
      return form;
    case 'not-multipart':
      await reply.code(415).send({ message: notMultipartMessage });
      return null;
    case 'unreadable':
      await reply.code(400).send({ message: unreadableFormMessage });
      return null;
    case 'invalid':
      await reply.code(422).send(validationReply(form.errors));
      return null;
    default:
      return assertNever(form);
  }
}

export function replyToSave<R>(
  reply: FastifyReply,
  result: SaveResult<R>,
  successStatus: 200 | 201,
  what: string,
): FastifyReply {
  switch (result.kind) {
    case 'saved':
      return reply.code(successStatus).send(result.record);
    case 'invalid':
      return reply.code(422).send(validationReply(result.errors));
    case 'forbidden':
      return reply.code(403).send({ message: systemItemMessage });
    case 'not-found':
      return reply.code(404).send({ message: `${what} not found.` });
    default:
      return assertNever(result);
  }
}

export function replyToDelete(
  reply: FastifyReply,
  result: { kind: 'deleted' } | { kind: 'forbidden' } | { kind: 'not-found' },
  what: string,
): FastifyReply {
  switch (result.kind) {
    case 'deleted':
      return reply.code(200).send({ message: `${what} deleted.` });
    case 'forbidden':
      return reply.code(403).send({ message: systemItemMessage });
    case 'not-found':
      return reply.code(404).send({ message: `${what} not found.` });
    default:
      return assertNever(result);
  }
}
