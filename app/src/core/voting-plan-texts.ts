/** The texts of the voting plan (calendar, sharing, the voter's choices), together for a catalog to take over. */
export const VOTING_PLAN_TEXTS = {
  addToCalendar: "Add to Calendar",
  share: "Share",
  electionDayTitle: "Election Day",
  earlyVotingTitle: "Early Voting",
  hoursHeading: "Hours:",
  myChoicesButton: "My Choices",
  myChoicesTitle: "My Choices",
  print: "Print",
  noChoiceMarked: "No choice marked",
  choicesUnread:
    "Some of your marks could not be read on this device; a contest may show no choice although you marked one.",
  noElection: "Open a sample ballot from the list of elections to see your choices here.",
} as const;
