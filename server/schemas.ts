// The shapes of every HTTP body and WebSocket message, checked at the boundary before anything runs.
import { z } from 'zod';
import type { WireData, WireValue } from '../protocol/wire';
import { pathProblem } from './paths';
import { dataProblem, fieldValueProblem } from './values';
import type { ValueProblem } from './values';

function addProblem(ctx: z.RefinementCtx, problem: ValueProblem | null): void {
  if (problem) ctx.addIssue({ code: 'custom', message: problem.message, path: problem.path });
}

const documentPath = z.string().superRefine((path, ctx) => {
  const problem = pathProblem(path, 'document');
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});
const collectionPath = z.string().superRefine((path, ctx) => {
  const problem = pathProblem(path, 'collection');
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});
const data = z.custom<WireData>(() => true).superRefine((value, ctx) => addProblem(ctx, dataProblem(value)));
const value = z
  .custom<WireValue>(() => true)
  .superRefine((v, ctx) => {
    if (v === undefined) ctx.addIssue({ code: 'custom', message: 'a value is required' });
    else addProblem(ctx, fieldValueProblem(v));
  });
const where = z.strictObject({ field: z.string().min(1, 'must not be empty'), value });

/** POST /api/docs/get */
export const getRequest = z.strictObject({ path: documentPath });
/** POST /api/docs/list */
export const listRequest = z.strictObject({ path: collectionPath, where: where.optional() });
/** POST /api/docs/set */
export const setRequest = z.strictObject({ path: documentPath, data });
/** POST /api/docs/add */
export const addRequest = z.strictObject({ path: collectionPath, data });
/** POST /api/auth/sign-up and sign-in */
export const credentialsRequest = z.strictObject({ email: z.string(), password: z.string() });
/** POST /api/auth/sign-out and /api/auth/me take an empty object (or no body). */
export const emptyRequest = z.strictObject({});

const target = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('doc'), path: documentPath }),
  z.strictObject({ kind: z.literal('query'), path: collectionPath, where: where.optional() }),
]);
const listenerId = z.number().int('must be a whole number').nonnegative().max(Number.MAX_SAFE_INTEGER);

/** A message on the live socket. */
export const clientMessage = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), token: z.string().nullable() }),
  z.strictObject({ type: z.literal('listen'), id: listenerId, target }),
  z.strictObject({ type: z.literal('unlisten'), id: listenerId }),
]);

/** One line naming every problem of a failed parse, e.g. `data.price: is not a finite number`. */
export function describeIssues(error: z.ZodError, root: string): string {
  return error.issues
    .map((issue) => `${[root, ...issue.path.map(String)].filter(Boolean).join('.')}: ${issue.message}`)
    .join('; ');
}
