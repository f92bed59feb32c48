import { rootDialogs, type DialogRequest } from './dialogQueue';

/**
 * Shows a modal dialog through the root dialog host. Completes with the confirm action's
 * value, or undefined when the dialog was cancelled or dismissed. Callers that ask for a
 * confirmation pass `() => true` and go on only when the result is true.
 */
export function orselDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
  return rootDialogs.open(request);
}
