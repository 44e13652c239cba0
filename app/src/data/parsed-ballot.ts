import type { BallotItem, BallotOffice } from "./ballot-election.ts";

/** One election's items in service order and one heading per name, in order of first appearance. */
export class ParsedBallot {
  readonly items: BallotItem[] = [];
  readonly officesAndQuestions = new Map<string, BallotOffice>();

  addItem(item: BallotItem): void {
    item.display_order = this.items.length + 1;
    this.items.push(item);
  }

  addOffice(heading: BallotOffice): void {
    heading.display_order = this.officesAndQuestions.size + 1;
    this.officesAndQuestions.set(heading.name, heading);
  }

  hasOffice(name: string): boolean {
    return this.officesAndQuestions.has(name);
  }

  getItems(): BallotItem[] {
    return this.items;
  }

  getOfficesAndQuestions(): BallotOffice[] {
    return [...this.officesAndQuestions.values()];
  }

  /** Every item filed under that heading, of whatever type. */
  getCandidatesForOffice(name: string): BallotItem[] {
    return this.items.filter((item) => item.office_name === name);
  }

  getQuestionByUuid(uuid: string | undefined): BallotItem | undefined {
    return this.items.find((item) => item.type === "question" && item.question_uuid === uuid);
  }
}
