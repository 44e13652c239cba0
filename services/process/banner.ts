import { SHARED_ADDRESS, SHARED_NAME_VOTERS, SHOWCASE_VOTER } from "../generator/showcase.ts";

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

/**
 * What `npm start` shows once the services answer: where to go and whom to look up. The made-up
 * voters are offered only while the services answer the generated state, not a state's own data.
 */
export function banner(port: number, importedFrom?: string): string {
  return [
    `Pollwick is running at http://localhost:${port}/`,
    "",
    ...(importedFrom
      ? [`It answers the data imported into ${importedFrom} (npm run import).`]
      : votersToTry()),
    "",
    "Press Ctrl+C to stop.",
  ].join("\n");
}
