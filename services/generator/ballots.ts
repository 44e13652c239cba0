/*
 * Decides which made-up elections each precinct votes in and writes their ballots as JSON text in
 * English and Spanish. `planElections` comes first, and its map of precinct to elections is what
 * `ballotRows` walks; for each election `ballotOf` gives the offices and questions, which are then
 * turned into ballot items. Candidates and question ids are remembered across precincts, so the
 * same contest looks the same wherever it appears. Random values are drawn as the loops go, so
 * changing the order of precincts, elections or offices changes what is generated.
 */
import { type ElectionSpanish, type ItemSpanish, spanishBallotData } from "../storage/spanish-ballot.ts";
import type { CountyPlan, PrecinctPlan, StatePlan, TownPlan } from "./geography.ts";
import { FIRST_NAMES, LAST_NAMES, PARTIES } from "./names.ts";
import type { Random } from "./random.ts";
import { HOSTILE_QUESTION, SHOWCASE_VOTER } from "./showcase.ts";

export interface ElectionPlan {
  id: number;
  name: string;
  name_es: string;
  date: string;
  election_type: "primary" | "special_primary" | "general";
  /** Which ballot the election has. */
  kind: "state_primary" | "state_general" | "county_special" | "municipal";
}

/**
 * Both texts are built side by side in one pass, from the same elections in the same order.
 */
export interface BallotRow {
  precinctId: number;
  /** The precinct's coming elections with their items, as the JSON text of the service's answer. */
  data: string;
  /** The same in Spanish, as the service's `lang=es` answer. */
  data_es: string;
}

/**
 * `candidates` is how many people to make up for the office, while `votesPerVoter` is passed on to
 * the ballot as it is.
 */
interface OfficeSpec {
  name: string;
  name_es: string;
  votesPerVoter: number;
  candidates: number;
}

interface QuestionWords {
  title: string;
  text: readonly string[];
  options: readonly string[];
}

/**
 * The outer fields are the English wording and `es` the Spanish one. Keep the options in the same
 * order in both, since nothing but their position pairs "Yes" with "Sí".
 */
interface QuestionSpec extends QuestionWords {
  es: QuestionWords;
}

/** How the ballot words each kind of election in Spanish. */
export const ELECTION_TYPES_ES: Readonly<Record<ElectionPlan["election_type"], string>> = {
  primary: "primaria",
  special_primary: "primaria especial",
  general: "general",
};

interface Candidate {
  id: number;
  name: string;
  party: string;
}

/**
 * `as const` keeps `election_type` and `kind` as literal types, which `ElectionPlan` asks for;
 * plain strings would not compile. The id is missing because `planElections` gives it.
 */
const STATE_PRIMARY = {
  name: "2027 Ostreva State Primary",
  name_es: "Elección Primaria Estatal de Ostreva de 2027",
  date: "2027-05-04",
  election_type: "primary",
  kind: "state_primary",
} as const;
const GENERAL = {
  name: "2027 Ostreva General Election",
  name_es: "Elección General de Ostreva de 2027",
  date: "2027-11-02",
  election_type: "general",
  kind: "state_general",
} as const;
/**
 * With the two statewide dates this gives the order of the year: county special in March, state
 * primary in May, municipal in August, general in November.
 */
const SPECIAL_PRIMARY_DATE = "2027-03-09";
const MUNICIPAL_DATE = "2027-08-03";

/**
 * Each entry of `text` is one line of the question. The empty ones, also at the end, reach the
 * ballot unchanged.
 */
const AMENDMENTS: readonly QuestionSpec[] = [
  {
    title: "Constitutional Amendment 1: Canal Authority",
    text: [
      "Shall Article IV of the Constitution of the State of Ostreva be amended to create an independent Canal Authority to keep up the state's inland waterways?",
      "",
      "A YES vote creates the Canal Authority and moves the upkeep of the canals to it.",
      "A NO vote keeps the upkeep of the canals with the Department of Waterways.",
      "",
    ],
    options: ["Yes", "No"],
    es: {
      title: "Enmienda Constitucional 1: Autoridad de Canales",
      text: [
        "¿Se debe enmendar el Artículo IV de la Constitución del Estado de Ostreva para crear una Autoridad de Canales independiente que se encargue del mantenimiento de las vías navegables interiores del estado?",
        "",
        "Un voto SÍ crea la Autoridad de Canales y le traslada el mantenimiento de los canales.",
        "Un voto NO deja el mantenimiento de los canales a cargo del Departamento de Vías Navegables.",
        "",
      ],
      options: ["Sí", "No"],
    },
  },
  {
    title: "Constitutional Amendment 2: Legislative Sessions",
    text: [
      "Shall the Constitution of the State of Ostreva be amended so that the General Assembly meets every year instead of every other year?",
      "",
      "The amendment would take effect in January 2029.",
    ],
    options: ["For", "Against"],
    es: {
      title: "Enmienda Constitucional 2: Sesiones Legislativas",
      text: [
        "¿Se debe enmendar la Constitución del Estado de Ostreva para que la Asamblea General se reúna todos los años en lugar de cada dos años?",
        "",
        "La enmienda entraría en vigor en enero de 2029.",
      ],
      options: ["A favor", "En contra"],
    },
  },
];

/**
 * Shared by the primary and the general election, which each add their own number of candidates: 4
 * and 3.
 */
const GOVERNOR = { name: "Governor of Ostreva", name_es: "Gobernador de Ostreva", votesPerVoter: 1 };

const PRIMARY_QUESTION: QuestionSpec = {
  title: "Advisory Question: Election Day Holiday",
  text: ["Should Election Day be a paid holiday for the employees of the State of Ostreva?", ""],
  options: ["Yes", "No"],
  es: {
    title: "Pregunta Consultiva: el Día de las Elecciones como Día Feriado",
    text: [
      "¿Debería el Día de las Elecciones ser un día feriado pagado para los empleados del Estado de Ostreva?",
      "",
    ],
    options: ["Sí", "No"],
  },
};

/** Which elections each precinct votes in: two statewide ones, plus county and town elections. */
export function planElections(
  plan: StatePlan,
  random: Random,
): { elections: ElectionPlan[]; electionsOfPrecinct: Map<number, ElectionPlan[]> } {
  // The elections are made in a fixed order: the two statewide ones, then the county specials,
  // then the municipal ones. Counties and towns are looked up by id afterwards, so each precinct
  // gets the same election object as its neighbours in that county or town.
  const elections: ElectionPlan[] = [];
  const add = (election: Omit<ElectionPlan, "id">) => {
    // Ids count from 1 in the order of adding, so the state primary is 1 and the general election
    // 2.
    const made = { id: elections.length + 1, ...election };
    elections.push(made);
    return made;
  };
  const primary = add(STATE_PRIMARY);
  const general = add(GENERAL);
  // The plan must contain the showcase voter's precinct; without it, reading its county below
  // throws.
  const showcase = plan.precinctsByCode.get(SHOWCASE_VOTER.precinctId)!;
  const special = new Map<number, ElectionPlan>();
  for (const county of plan.counties) {
    // The showcase county gets its special primary without a draw, as `||` stops early. Swapping
    // the two sides would use up one more random value and shift those that follow.
    if (county.id === showcase.countyId || random.chance(0.3)) {
      special.set(
        county.id,
        add({
          name: `2027 ${county.name} County Special Primary`,
          name_es: `Elección Primaria Especial del Condado de ${county.name} de 2027`,
          date: SPECIAL_PRIMARY_DATE,
          election_type: "special_primary",
          kind: "county_special",
        }),
      );
    }
  }
  const municipal = new Map<number, ElectionPlan>();
  for (const town of plan.towns) {
    // The showcase town has no municipal election and draws nothing for it. The showcase precinct
    // therefore has three elections: county special, state primary and general.
    if (town.id !== showcase.townId && random.chance(0.3)) {
      municipal.set(
        town.id,
        add({
          name: `2027 ${town.name} Municipal Election`,
          name_es: `Elección Municipal de ${town.name} de 2027`,
          date: MUNICIPAL_DATE,
          election_type: "general",
          kind: "municipal",
        }),
      );
    }
  }
  const electionsOfPrecinct = new Map<number, ElectionPlan[]>();
  for (const precinct of plan.precincts) {
    // A county or town without its own election gives undefined here, which the filter below
    // removes, leaving two to four elections. Dates are written YYYY-MM-DD, so comparing them as
    // text puts them in calendar order.
    const own = [special.get(precinct.countyId), primary, municipal.get(precinct.townId), general];
    electionsOfPrecinct.set(
      precinct.id,
      own.filter((election) => election !== undefined).sort((a, b) => a.date.localeCompare(b.date)),
    );
  }
  return { elections, electionsOfPrecinct };
}

function ballotOf(
  election: ElectionPlan,
  precinct: PrecinctPlan,
  county: CountyPlan,
  town: TownPlan,
): { offices: OfficeSpec[]; questions: QuestionSpec[] } {
  // Each case builds new `offices` and `questions` arrays, because the caller may add a question
  // to what it gets. There is no default case: a new kind of election needs its own case here.
  switch (election.kind) {
    case "county_special":
      return {
        offices: [
          {
            name: `${county.name} County Mayor`,
            name_es: `Alcalde del Condado de ${county.name}`,
            votesPerVoter: 1,
            candidates: 3,
          },
          {
            name: `${county.name} County School Board, At Large`,
            name_es: `Junta Escolar del Condado de ${county.name}, en general`,
            votesPerVoter: 2,
            candidates: 4,
          },
        ],
        questions: [
          {
            title: `${county.name} County Question 1: Road Levy`,
            text: [
              `Shall ${county.name} County levy a tax of one tenth of one percent on retail sales to repair county roads?`,
              "",
              "The levy would end after ten years.",
            ],
            options: ["Yes", "No"],
            es: {
              title: `Pregunta 1 del Condado de ${county.name}: Impuesto para Carreteras`,
              text: [
                `¿Debe el Condado de ${county.name} cobrar un impuesto de una décima parte del uno por ciento sobre las ventas al por menor para reparar las carreteras del condado?`,
                "",
                "El impuesto terminaría después de diez años.",
              ],
              options: ["Sí", "No"],
            },
          },
        ],
      };
    // This ballot comes to 11 items: 4 + 2 + 4 candidates and one question.
    case "state_primary":
      return {
        offices: [
          { ...GOVERNOR, candidates: 4 },
          {
            name: `Ostreva State Senate, District ${precinct.senate}`,
            name_es: `Senado Estatal de Ostreva, Distrito ${precinct.senate}`,
            votesPerVoter: 1,
            candidates: 2,
          },
          {
            name: "Ostreva Board of Canals, At Large",
            name_es: "Junta de Canales de Ostreva, en general",
            votesPerVoter: 2,
            candidates: 4,
          },
        ],
        questions: [PRIMARY_QUESTION],
      };
    case "state_general":
      // The amendments are copied into a new array. Returning the shared list would let a question
      // added for one precinct show up on every later general ballot.
      return {
        offices: [
          { ...GOVERNOR, candidates: 3 },
          {
            name: `Ostreva House of Delegates, District ${precinct.house}`,
            name_es: `Cámara de Delegados de Ostreva, Distrito ${precinct.house}`,
            votesPerVoter: 1,
            candidates: 2,
          },
          {
            name: `${county.name} County Commission, District ${precinct.commission}`,
            name_es: `Comisión del Condado de ${county.name}, Distrito ${precinct.commission}`,
            votesPerVoter: 2,
            candidates: 4,
          },
        ],
        questions: [...AMENDMENTS],
      };
    case "municipal":
      return {
        offices: [
          {
            name: `Mayor of ${town.name}`,
            name_es: `Alcalde de ${town.name}`,
            votesPerVoter: 1,
            candidates: 2,
          },
          {
            name: `${town.name} Town Council, At Large`,
            name_es: `Concejo Municipal de ${town.name}, en general`,
            votesPerVoter: 2,
            candidates: 5,
          },
        ],
        questions: [
          {
            title: `${town.name} Charter Amendment`,
            text: [
              `Shall the charter of ${town.name} be amended so that the mayor serves four years instead of two?`,
              "",
            ],
            options: ["Yes", "No"],
            es: {
              title: `Enmienda a la Carta Municipal de ${town.name}`,
              text: [
                `¿Se debe enmendar la carta municipal de ${town.name} para que el alcalde ejerza su cargo por cuatro años en lugar de dos?`,
                "",
              ],
              options: ["Sí", "No"],
            },
          },
        ],
      };
  }
}

/** The ballots of every precinct, as the service answers them; candidates are the same state-wide. */
export function* ballotRows(
  plan: StatePlan,
  electionsOfPrecinct: Map<number, ElectionPlan[]>,
  random: Random,
): Generator<BallotRow> {
  // These two maps and the counter live as long as the generator, so a contest met again in a
  // later precinct gets the candidates and question ids made the first time.
  const candidates = new Map<string, Candidate[]>();
  const questionIds = new Map<string, number>();
  let nextCandidateId = 10;
  const candidatesFor = (election: ElectionPlan, office: OfficeSpec) => {
    // The election id keeps the two contests for governor apart, as "1|Governor of Ostreva" and
    // "2|Governor of Ostreva". District offices carry their number in the name, so each district
    // has candidates of its own.
    const key = `${election.id}|${office.name}`;
    let list = candidates.get(key);
    if (!list) {
      // Going through a shuffled list gives each candidate of an office a different entry until
      // the list runs out; then it starts again from the front.
      const parties = random.shuffled(PARTIES);
      list = Array.from({ length: office.candidates }, (_, index) => ({
        id: nextCandidateId++,
        name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
        party: parties[index % parties.length],
      }));
      candidates.set(key, list);
    }
    return list;
  };
  const questionIdFor = (question: QuestionSpec) => {
    // The size is read before the title is added, so the first title gets 1 and the next 2. Only
    // the English title counts: questions with equal titles share an id, even in different
    // elections.
    if (!questionIds.has(question.title)) questionIds.set(question.title, questionIds.size + 1);
    return questionIds.get(question.title)!;
  };
  const counties = new Map(plan.counties.map((county) => [county.id, county]));
  const towns = new Map(plan.towns.map((town) => [town.id, town]));

  for (const precinct of plan.precincts) {
    const elections: Record<string, unknown>[] = [];
    const spanish: ElectionSpanish[] = [];
    // Every precinct of the plan needs an entry in the map, if only an empty list; `planElections`
    // makes one for each.
    for (const election of electionsOfPrecinct.get(precinct.id)!) {
      const { offices, questions } = ballotOf(
        election,
        precinct,
        counties.get(precinct.countyId)!,
        towns.get(precinct.townId)!,
      );
      // Adds the extra question to a single ballot, after the election's own questions. It matches
      // on the precinct's code, not its numeric id, and on the English name of the election.
      if (precinct.code === SHOWCASE_VOTER.precinctId && election.name === HOSTILE_QUESTION.election) {
        questions.push({
          title: HOSTILE_QUESTION.question_title,
          text: HOSTILE_QUESTION.question_text,
          options: HOSTILE_QUESTION.options,
          es: HOSTILE_QUESTION.es,
        });
      }
      // The two lists run in parallel: each item pushed to one needs its partner pushed to the
      // other at once, so that the same index means the same item in both languages.
      const items: object[] = [];
      const itemsEs: ItemSpanish[] = [];
      for (const office of offices) {
        for (const candidate of candidatesFor(election, office)) {
          // An office has no entry of its own; it is repeated in each of its candidates. The
          // candidate id is the same in every precinct with this contest, but the UUID is drawn
          // anew for each precinct.
          items.push({
            type: "candidate",
            candidate_id: candidate.id,
            candidate_uuid: random.uuid(),
            precinct_id: precinct.code,
            name: candidate.name,
            party: candidate.party,
            office: { name: office.name, votes_per_voter: office.votesPerVoter },
          });
          // Only the office name is given in Spanish, once per candidate: three candidates for
          // county mayor add three equal entries.
          itemsEs.push({ office_name: office.name_es });
        }
      }
      for (const question of questions) {
        // As with candidates, the question id is shared between precincts and the UUID is not.
        items.push({
          type: "question",
          question_id: questionIdFor(question),
          question_uuid: random.uuid(),
          precinct_id: precinct.code,
          question_title: question.title,
          question_text: question.text,
          options: question.options,
        });
        itemsEs.push({
          question_title: question.es.title,
          question_text: question.es.text,
          options: question.es.options,
        });
      }
      elections.push({
        type: "election",
        name: election.name,
        date: election.date,
        election_type: election.election_type,
        ballot_items: items,
      });
      // Pushed in step with `elections`, so both lists keep the date order set by `planElections`.
      spanish.push({
        name: election.name_es,
        election_type: ELECTION_TYPES_ES[election.election_type],
        items: itemsEs,
      });
    }
    // Rows are handed out one precinct at a time, so the caller can store each before the next is
    // built. The Spanish text is made from the English elections together with the Spanish
    // wording, so both lists must be complete by now.
    yield {
      precinctId: precinct.id,
      data: JSON.stringify(elections),
      data_es: spanishBallotData(elections, spanish),
    };
  }
}
