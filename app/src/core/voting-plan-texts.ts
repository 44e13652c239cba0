/*
 * Serves the voting plan's texts through getters that call msg at the moment they are read, so a
 * text follows the locale active then; a plain property would be evaluated once, when the module
 * loads, and stay in that language.
 */
import { msg } from "@lit/localize";

/** The texts of the voting plan (calendar, sharing, the voter's choices), in the language shown. */
export const VOTING_PLAN_TEXTS = {
  get addToCalendar(): string {
    return msg("Add to Calendar");
  },
  get share(): string {
    return msg("Share");
  },
  get electionDayTitle(): string {
    return msg("Election Day");
  },
  get earlyVotingTitle(): string {
    return msg("Early Voting");
  },
  get hoursHeading(): string {
    return msg("Hours:");
  },
  get myChoicesButton(): string {
    return msg("My Choices");
  },
  // Same source text as the button's, so msg derives the same id and both share one translation.
  get myChoicesTitle(): string {
    return msg("My Choices");
  },
  get print(): string {
    return msg("Print");
  },
  get noChoiceMarked(): string {
    return msg("No choice marked");
  },
  get choicesUnread(): string {
    return msg(
      "Some of your marks could not be read on this device; a contest may show no choice although you marked one.",
    );
  },
  get noElection(): string {
    return msg("Open a sample ballot from the list of elections to see your choices here.");
  },
};
