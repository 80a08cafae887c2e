/*
 * Turns the outcome of a form save or a delete into an HTTP reply, so that a route only supplies
 * the callback that does the work. A save runs in three steps: read the form, call the callback
 * with the user id and the form, then map its result to a status and body. A delete has no form
 * and starts at the callback. Both paths meet in one mapping for refusals. Outcomes are told apart
 * by `kind`, and each switch ends in `assertNever`, so a new kind needs its own case.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { validationReply } from '../plugins/errors.js';
import { type FormReadResult, readMultipartForm } from '../plugins/multipartForm.js';
import { assertNever } from '../services/assertNever.js';

export const systemItemMessage = 'System items cannot be changed or deleted.';
export const notMultipartMessage = 'Send the form as multipart/form-data.';
export const unreadableFormMessage = 'The form could not be read.';

/**
 * Shared by saves and deletes, so both answer a refusal with the same status and text.
 */
type Refusal = { kind: 'forbidden' } | { kind: 'not-found' };

type SaveResult<R> =
  { kind: 'saved'; record: R } | { kind: 'invalid'; errors: Record<string, string[]> } | Refusal;

/**
 * The callback gets just this member of the union, so it never has to handle a form that failed to
 * read.
 */
type ReadForm = Extract<FormReadResult, { kind: 'read' }>;

/** Answers a form that could not be read; returns null when it was read. */
async function replyToUnreadForm(reply: FastifyReply, form: FormReadResult): Promise<ReadForm | null> {
  switch (form.kind) {
    case 'read':
      return form;
    case 'not-multipart':
      // Null tells the caller that the reply has gone out already, so it must not send another.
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

/**
 * Reads the multipart form of a signed-in user's create or change and answers with what the
 * save returned. `requireUser` has already answered a request without a user.
 */
export async function saveFromForm<R>(
  request: FastifyRequest,
  reply: FastifyReply,
  save: (userId: number, form: ReadForm) => Promise<SaveResult<R>>,
  successStatus: 200 | 201,
  what: string,
): Promise<FastifyReply> {
  const user = request.user;
  // Handing back the same `reply` tells Fastify that the answer is dealt with; nothing more is
  // sent here.
  if (user === null) return reply;
  const form = await replyToUnreadForm(reply, await readMultipartForm(request));
  if (form === null) return reply;
  // The callback runs only after the form was read, so a 415, 400 or 422 from reading leaves the
  // stored data untouched.
  return replyToSave(reply, await save(user.userId, form), successStatus, what);
}

function replyToSave<R>(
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
    case 'not-found':
      return replyToRefusal(reply, result, what);
    default:
      return assertNever(result);
  }
}

/** Answers a signed-in user's delete with what it returned; see `saveFromForm`. */
export async function deleteForUser(
  request: FastifyRequest,
  reply: FastifyReply,
  remove: (userId: number) => Promise<{ kind: 'deleted' } | Refusal>,
  what: string,
): Promise<FastifyReply> {
  const user = request.user;
  if (user === null) return reply;
  return replyToDelete(reply, await remove(user.userId), what);
}

function replyToDelete(
  reply: FastifyReply,
  result: { kind: 'deleted' } | Refusal,
  what: string,
): FastifyReply {
  switch (result.kind) {
    case 'deleted':
      // `what` begins the sentence, so it is passed capitalised: "Phrase" gives "Phrase deleted."
      return reply.code(200).send({ message: `${what} deleted.` });
    case 'forbidden':
    case 'not-found':
      return replyToRefusal(reply, result, what);
    default:
      return assertNever(result);
  }
}

/** A system item is refused openly; another user's item reads as missing. */
function replyToRefusal(reply: FastifyReply, refusal: Refusal, what: string): FastifyReply {
  switch (refusal.kind) {
    case 'forbidden':
      return reply.code(403).send({ message: systemItemMessage });
    case 'not-found':
      return reply.code(404).send({ message: `${what} not found.` });
    default:
      return assertNever(refusal);
  }
}
