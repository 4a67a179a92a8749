/** Shown in place of a list the store could not send: it comes by itself once the store answers. */
export const UNREACHABLE_KEY = 'The store cannot be reached right now. This fills in by itself once it can.';
