/** Turns a ballot election's items into offices and questions. */
export class BallotParser {}
