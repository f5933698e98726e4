/** A refusal raised inside a transaction, so that everything it did is undone. */
export class Refusal extends Error {}
