import { SHARED_ADDRESS, SHARED_NAME_VOTERS, SHOWCASE_VOTER } from "../generator/showcase.ts";
import type { DatasetSource } from "../storage/dataset.ts";

function votersToTry(): string[] {
  const shared = SHARED_NAME_VOTERS[0];
  const tries: [string, string][] = [
    [
      "name and zip code, one match",
      `${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}, ${SHOWCASE_VOTER.zip}`,
    ],
    [
      `a name ${SHARED_NAME_VOTERS.length} voters share`,
      `${shared.firstName} ${shared.lastName}, ${shared.zip}`,
    ],
    ["an address", `${SHARED_ADDRESS.street}, ${SHARED_ADDRESS.zip}`],
  ];
  const width = Math.max(...tries.map(([what]) => what.length)) + 2;
  return ["Voters to try:", ...tries.map(([what, example]) => `  ${`${what}:`.padEnd(width)}${example}`)];
}

/** What the banner says of the data answered; nothing while there is none (the log has told how to load it). */
function whatIsAnswered(served: DatasetSource | undefined, importedInto: string): string[] {
  if (served === "generated") return votersToTry();
  if (served === "imported") return [`It answers the data imported into ${importedInto} (npm run import).`];
  return [];
}

/**
 * What `npm start` shows once the services answer: where to go and whom to look up. The made-up
 * voters are offered only while the services answer the generated state, not a state's own data.
 */
export function banner(port: number, served: DatasetSource | undefined, importedInto: string): string {
  const answered = whatIsAnswered(served, importedInto);
  return [
    `Pollwick is running at http://localhost:${port}/`,
    "",
    ...answered,
    ...(answered.length > 0 ? [""] : []),
    "Press Ctrl+C to stop.",
  ].join("\n");
}
