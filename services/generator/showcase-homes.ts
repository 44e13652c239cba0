import {
  NO_EARLY_VOTING_VOTER,
  SHARED_ADDRESS,
  SHARED_NAME_VOTERS,
  SHOWCASE_VOTER,
  type ShowcaseVoter,
} from "./showcase.ts";

export interface ShowcaseHousehold {
  /** Where they live: street address, town, county and precinct. */
  home: ShowcaseVoter;
  residents: readonly { firstName: string; lastName: string; birthdate: string }[];
}

const alone = (voter: ShowcaseVoter): ShowcaseHousehold => ({ home: voter, residents: [voter] });

/** Every fixed voter, grouped by home; the generator fits their towns and streets around them. */
export const SHOWCASE_HOUSEHOLDS: readonly ShowcaseHousehold[] = [
  alone(SHOWCASE_VOTER),
  { home: { ...SHOWCASE_VOTER, street: SHARED_ADDRESS.street }, residents: SHARED_ADDRESS.residents },
  ...SHARED_NAME_VOTERS.map(alone),
  alone(NO_EARLY_VOTING_VOTER),
];
