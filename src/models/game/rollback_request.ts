/** A takeback notice: the event itself is the message, it carries no fields. */
export class RollbackRequest {}
